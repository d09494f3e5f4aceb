/**
 * The parts of the pathfinding package the game uses: the grid, the A* finder and the path helpers (the
 * battle's line walk). The package's own index brings every finder it has into the bundle; the build and
 * the tests resolve "pathfinding" to this module instead (tools/bundle/pathfinding.ts).
 */
import DiagonalMovement from 'pathfinding/src/core/DiagonalMovement.js';
import Grid from 'pathfinding/src/core/Grid.js';
import Heuristic from 'pathfinding/src/core/Heuristic.js';
import Node from 'pathfinding/src/core/Node.js';
import Util from 'pathfinding/src/core/Util.js';
import AStarFinder from 'pathfinding/src/finders/AStarFinder.js';

export default { AStarFinder, DiagonalMovement, Grid, Heuristic, Node, Util };
