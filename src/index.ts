/**
 * The page's entry. For now it only brings up the engine stage and draws a
 * splash, so the page shows that the engine runs.
 */
import { Engine } from './engine/Engine';
import { Sprite } from './engine/display/Sprite';
import { initStage, stage } from './engine/display/Stage';

initStage({ width: 720, height: 1280, scaleMode: 'fixedheight', screenMode: 'vertical', alignH: 'center', alignV: 'middle' });

const splash = new Sprite();
splash.graphics.drawRect(0, 0, 720, 1280, '#191F37');
splash.graphics.drawRoundRect(160, 560, 400, 160, 24, '#E8B84A', '#7A4A12', 6);
splash.graphics.fillText('Quillmarch', 360, 615, 'bold 56px sans-serif', '#3A2208', 'center');
stage.addChild(splash);

// A small read-only window onto the engine for the browser tests.
(globalThis as any).__qm = {
  get stage() {
    return { width: stage.width, height: stage.height };
  },
  get frames() {
    return Engine.pump.frameCount;
  },
};
