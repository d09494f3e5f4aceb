/**
 * The game asks for the WebGL renderer at start-up; the Canvas2D renderer
 * serves for it, so enabling WebGL reports false and says so once.
 */
let told = false;

export const WebGL = {
  enable(): boolean {
    if (!told) {
      told = true;
      console.info('WebGL renderer not built in; rendering with Canvas2D');
    }
    return false;
  },
};
