/** The base library's shared helpers: kq.Utils, kq.TimeTool, kq.StringTool, kq.MathTool, kq.Dictionary. */
export * as kq from './kq/index';
