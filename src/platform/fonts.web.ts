import { webFonts } from './web-assets';

/**
 * The page shell declares every face (@font-face rules with font-display: block), so here each
 * family only has to be asked for once: the browser fetches each file once, from the rules it
 * parsed with the page, instead of re-reading a style sheet that grows by one rule per font.
 * Rejects when a face fails to load; start-up then goes on in the fallback face.
 */
export async function loadFonts(): Promise<void> {
  await Promise.all(
    Object.keys(webFonts).map(async (family) => {
      const faces = await document.fonts.load(`16px "${family}"`);
      if (!faces.length) throw new Error(`no face for ${family}`);
    }),
  );
}
