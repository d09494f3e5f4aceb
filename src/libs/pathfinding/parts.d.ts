// The package's own modules, one by one; the game is typed against the package's declarations.
declare module 'pathfinding/src/*';
