/**
 * "pathfinding" resolved to the game's module of the package's parts, so neither the build nor the tests
 * carry the finders the game never uses. Only the bare name is caught: that module's own imports of
 * "pathfinding/src/..." reach the package.
 */
import { fileURLToPath } from 'node:url';

export const pathfindingAlias = {
  find: /^pathfinding$/,
  replacement: fileURLToPath(new URL('../../src/libs/pathfinding/index.ts', import.meta.url)),
};
