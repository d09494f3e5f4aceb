/**
 * The art step of the content pipeline: draws every picture that the game
 * and its content name, packs the atlases and writes a manifest of what was
 * produced (build/assets/art-manifest.json) for the integrity tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildStep } from '../content/pipeline';
import { buildAtlas } from './atlas';
import { drawDigit } from './digits';
import { encodeJpeg } from './jpeg';
import { KINDS, Recipe } from './kinds';
import { encodePng } from './png';
import { Canvas, hash32 } from './raster';
import {
  CodePathFile, Named, RecipeFile, checkRecipe, codePaths, expandPattern, explicitRecipes, isSafePicturePath, ruleRecipe,
  scenePaths, tablePaths,
} from './recipes';
import { SCENES } from './scenes';
import { CHAPTERS_FILE, TILESETS_FILE, roomTileArt } from './tiles';

/**
 * The name under which the manifest is written, relative to the output like the other paths in
 * `files`.
 */
export const MANIFEST = 'art-manifest.json';

export interface PictureInfo {
  w: number;
  h: number;
  kind: string;
  /** Where the recipe came from: "recipe" or "rule". */
  by: 'recipe' | 'rule';
  sizeGrid?: string;
  /** The atlas holding it as a frame, if any. */
  atlas?: string;
  /** Written as its own file. */
  file: boolean;
}

/**
 * `pictures` is keyed by picture path and `atlases` by the path of the atlas file. `files` lists
 * everything the step writes, the manifest included.
 */
export interface Manifest {
  pictures: Record<string, PictureInfo>;
  atlases: Record<string, { image: string; frames: string[] }>;
  files: string[];
}

export interface ArtOutput {
  files: Map<string, Uint8Array>;
  manifest: Manifest;
  /** Paths named by content, with where they were named. */
  named: Named[];
  /** Pictures that live only in an atlas and have no recipe (the room tiles), drawn. */
  drawn: Map<string, Canvas>;
}

/**
 * A missing file and broken JSON both end in one error that names the recipe file. The cast checks
 * nothing about the content.
 */
export function loadRecipeFile(root: string): RecipeFile {
  const f = join(root, 'content', 'art', 'recipes.json');
  try {
    return JSON.parse(readFileSync(f, 'utf8')) as RecipeFile;
  } catch (e) {
    throw new Error(`art: cannot read content/art/recipes.json: ${(e as Error).message}`);
  }
}

function loadCodePaths(root: string): CodePathFile {
  const f = join(root, 'content', 'art', 'code-paths.json');
  try {
    return JSON.parse(readFileSync(f, 'utf8')) as CodePathFile;
  } catch (e) {
    throw new Error(`art: cannot read content/art/code-paths.json: ${(e as Error).message}`);
  }
}

/** Draws one picture from its recipe. */
export function render(p: string, r: Recipe, file: RecipeFile): Canvas {
  // Checked first, because the code below uses the recipe's fields to look up digit sets, scenes
  // and kinds.
  checkRecipe(p, r);
  // Digits take their canvas size from the digit set and the shape of the character, so they
  // return before the recipe's size is read.
  if (r.kind === 'digit') {
    const set = file.digitSets[String(r.set)];
    if (!set) throw new Error(`art: ${p}: no digit set "${r.set}"`);
    return drawDigit(String(r.char), set);
  }
  const cv = new Canvas(r.size[0], r.size[1]);
  // The seed comes from the path, so a picture gets the same seed on every build, while renaming
  // it may change its look.
  const k = { seed: hash32(p), path: p };
  if (r.kind === 'scene') SCENES[String(r.scene)](cv, r, k);
  else KINDS[r.kind](cv, r, k);
  return cv;
}

function encode(p: string, cv: Canvas, r: Recipe): Uint8Array {
  // The file extension alone picks the format; anything other than .jpg or .jpeg becomes PNG. A
  // recipe without a quality gets 86.
  if (/\.jpe?g$/i.test(p)) return encodeJpeg(cv.width, cv.height, cv.toRGBA8(), r.jpegQuality ?? 86, [25, 31, 55]);
  return encodePng(cv.width, cv.height, cv.toRGBA8());
}

/**
 * Sorting the keys keeps the manifest text stable, whatever order the pictures were added in.
 */
function sortedObject<T>(o: Record<string, T>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const k of Object.keys(o).sort()) out[k] = o[k];
  return out;
}

/** Everything the step writes, computed in memory (the tests call this directly). */
export function buildArt(root: string, log: (msg: string) => void = () => {}): ArtOutput {
  const file = loadRecipeFile(root);
  const explicit = explicitRecipes(file);
  const named: Named[] = [
    ...codePaths(loadCodePaths(root)),
    ...tablePaths(root, file.tableFields ?? {}, log),
    ...scenePaths(root, log),
  ];

  // Pictures that only live inside an atlas are not written on their own.
  const atlasOf = new Map<string, string>();
  const atlasOnly = new Set<string>();
  // Only an explicit `loose: false` keeps a frame from also being written as its own file. If two
  // atlases list the same path, both pack it, but the manifest names the later one.
  for (const [atlas, def] of Object.entries(file.atlases ?? {})) {
    for (const { path } of expandPattern(def.frames)) {
      atlasOf.set(path, atlas);
      if (def.loose === false) atlasOnly.add(path);
    }
  }

  const recipes = new Map<string, { r: Recipe; by: 'recipe' | 'rule' }>();
  // Explicit recipes go in first, so the rules further down fill just the gaps. A bad path here
  // stops the build, because it stands in the recipe file itself.
  for (const [p, r] of explicit) {
    if (!isSafePicturePath(p)) throw new Error(`art: recipe path "${p}" is not a plain relative picture path`);
    recipes.set(p, { r, by: 'recipe' });
  }
  for (const n of named) {
    // Paths named by content are treated more mildly than recipe paths: a bad one is logged and
    // skipped, and the build goes on.
    if (!isSafePicturePath(n.path)) {
      log(`art: ignored unsafe picture path ${JSON.stringify(n.path)} named by ${n.from}`);
      continue;
    }
    if (!recipes.has(n.path)) recipes.set(n.path, { r: ruleRecipe(file, n.path), by: 'rule' });
  }
  // Each frame must have a recipe by now, or the lookup in `canvases` while packing would find
  // nothing to draw.
  for (const p of atlasOf.keys()) {
    if (!recipes.has(p)) throw new Error(`art: atlas frame "${p}" has no recipe`);
  }

  const files = new Map<string, Uint8Array>();
  const pictures: Record<string, PictureInfo> = {};
  const canvases = new Map<string, Canvas>();
  for (const p of [...recipes.keys()].sort()) {
    const { r, by } = recipes.get(p)!;
    const cv = render(p, r, file);
    const loose = !atlasOnly.has(p);
    if (loose) files.set(p, encode(p, cv, r));
    // Canvases are kept just for atlas frames; the others are no longer needed once encoded.
    if (atlasOf.has(p)) canvases.set(p, cv);
    pictures[p] = {
      w: cv.width, h: cv.height, kind: r.kind === 'scene' ? `scene:${r.scene}` : r.kind, by,
      ...(r.sizeGrid ? { sizeGrid: r.sizeGrid } : {}),
      ...(atlasOf.has(p) ? { atlas: atlasOf.get(p) } : {}),
      file: loose,
    };
  }

  const atlases: Manifest['atlases'] = {};
  for (const atlas of Object.keys(file.atlases ?? {}).sort()) {
    const def = file.atlases[atlas];
    const frames = new Map<string, Canvas>();
    for (const { path } of expandPattern(def.frames)) frames.set(path, canvases.get(path)!);
    // The image name is relative to the atlas file. For an atlas 'ui/a.atlas' the folder is 'ui/',
    // so image 'a.png' goes to 'ui/a.png'; without a slash the folder is empty.
    const dir = atlas.includes('/') ? atlas.slice(0, atlas.lastIndexOf('/') + 1) : '';
    const { canvas, file: af } = buildAtlas(frames, def.image, def.padding ?? 2);
    files.set(dir + def.image, encodePng(canvas.width, canvas.height, canvas.toRGBA8()));
    files.set(atlas, new TextEncoder().encode(JSON.stringify(af, null, 1) + '\n'));
    atlases[atlas] = { image: dir + def.image, frames: Object.keys(af.frames).sort() };
  }

  // Room tiles: one atlas per chapter, drawn from the room tilesets rather than from recipes.
  const tiles = roomTileArt(root);
  for (const [atlas, paths] of [...tiles.atlases.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
    const frames = new Map<string, Canvas>();
    for (const p of paths) {
      const cv = tiles.pictures.get(p)!;
      frames.set(p, cv);
      // Tiles count as made by 'recipe', although they have none, and `file: false` records that
      // they exist just as frames.
      pictures[p] = { w: cv.width, h: cv.height, kind: 'tiles', by: 'recipe', atlas, file: false };
    }
    // The image takes the atlas's name: 'x/y.atlas' gives 'y.png' in folder 'x/'.
    const image = atlas.slice(atlas.lastIndexOf('/') + 1).replace(/\.atlas$/, '.png');
    const dir = atlas.slice(0, atlas.lastIndexOf('/') + 1);
    const { canvas, file: af } = buildAtlas(frames, image, 2);
    files.set(dir + image, encodePng(canvas.width, canvas.height, canvas.toRGBA8()));
    files.set(atlas, new TextEncoder().encode(JSON.stringify(af, null, 1) + '\n'));
    atlases[atlas] = { image: dir + image, frames: Object.keys(af.frames).sort() };
  }

  // The manifest's own name is added by hand, since it enters `files` only after its text has been
  // made from this object.
  const manifest: Manifest = {
    pictures: sortedObject(pictures),
    atlases,
    files: [...files.keys(), MANIFEST].sort(),
  };
  files.set(MANIFEST, new TextEncoder().encode(JSON.stringify(manifest, null, 1) + '\n'));
  return { files, manifest, named, drawn: tiles.pictures };
}

export const step: BuildStep = {
  name: 'art',
  order: 20,
  inputs: ['content/art', 'content/tables', 'content/scenes', TILESETS_FILE, CHAPTERS_FILE],
  run(ctx) {
    const out = buildArt(ctx.root, ctx.log);
    // Writing starts after everything has been computed, so an error while drawing or packing
    // leaves no half-written set from this step.
    for (const [p, data] of out.files) ctx.write(p, data);
    ctx.log(`content: art wrote ${out.files.size} files (${Object.keys(out.manifest.pictures).length} pictures)`);
  },
};
