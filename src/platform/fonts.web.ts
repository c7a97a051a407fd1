import { webFonts, webReaderFonts } from './web-assets';

const readerFaces = new Set<string>(webReaderFonts);

/**
 * Asks for one family; rejects when it has no face. The sample text is one the splash tagline's
 * inline face does not cover, so that the splash family's whole face is asked for too.
 */
async function loadFace(family: string): Promise<void> {
  const faces = await document.fonts.load(`16px "${family}"`, 'x');
  if (!faces.length) throw new Error(`no face for ${family}`);
}

/**
 * The page shell declares every face (@font-face rules with font-display: block), so here each
 * family only has to be asked for once: the browser fetches each file once, from the rules it
 * parsed with the page, instead of re-reading a style sheet that grows by one rule per font.
 * The article reader's faces are left to `loadReaderFonts`: on a slow line they would take their
 * share of it from the scripts and faces of the first screens.
 * Rejects when a face fails to load; start-up then goes on in the fallback face.
 */
export async function loadFonts(): Promise<void> {
  await Promise.all(
    Object.keys(webFonts)
      .filter((f) => !readerFaces.has(f))
      .map(loadFace),
  );
}

/** The article reader's faces, asked for once the player page has shown. */
export async function loadReaderFonts(): Promise<void> {
  await Promise.all(webReaderFonts.map(loadFace));
}
