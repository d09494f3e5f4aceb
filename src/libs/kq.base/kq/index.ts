export { Dictionary } from './Dictionary';
export { MathTool } from './MathTool';
export { StringTool } from './StringTool';
export { TimeTool } from './TimeTool';
export { Utils, type TreeNode } from './Utils';
