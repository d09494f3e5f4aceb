// The first thing the page sets, before any module of the engine loads.
(globalThis as any).screenOrientation = 'portrait';
