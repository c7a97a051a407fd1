import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Image as NativeImage, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { openLink, resolveLink } from './article-links';
import type { HtmlBlock, HtmlRun } from './html';
import { limitWords, longWordStyle } from './long-words';

const LINK = '#FF5C2E';

/** The base style of paragraphs, quotes, list items and list markers. */
const body: TextStyle = {
  fontFamily: fonts.lora,
  color: 'rgba(255, 255, 255, 0.9)',
  fontSize: 17,
  lineHeight: 17 * 1.65,
};

/** One block of the body: a picture, or a paragraph of styled runs shaped by its kind. */
export function Block({ block, column }: { block: HtmlBlock; column: number }) {
  if (block.kind === 'img') {
    return <BodyImage src={block.src ?? ''} alt={block.alt} column={column} />;
  }
  const heading = block.kind.startsWith('h');
  const paragraph = (
    <Text
      style={[
        baseStyle(block.kind),
        block.kind === 'p' && styles.spaced,
        longWordStyle(...block.runs.map((r) => r.text)),
      ]}
      role={heading ? 'heading' : undefined}
      aria-level={heading ? Number(block.kind.slice(1)) : undefined}
    >
      {block.runs.map((run, i) => (
        <Run key={i} run={run} heading={heading} />
      ))}
    </Text>
  );
  if (block.kind === 'li') {
    return (
      <View style={styles.item} testID="article-li">
        <Text style={[body, styles.marker]}>{block.bullet ?? '•'}</Text>
        <View style={styles.itemText}>{paragraph}</View>
      </View>
    );
  }
  if (block.kind === 'quote') {
    return (
      <View style={styles.quote} testID="article-quote">
        {paragraph}
      </View>
    );
  }
  return paragraph;
}

function baseStyle(kind: HtmlBlock['kind']): TextStyle {
  switch (kind) {
    case 'h1':
    case 'h2':
      return styles.headingLarge;
    case 'h3':
    case 'h4':
      return styles.headingSmall;
    default:
      return body;
  }
}

function runFont(run: HtmlRun, heading: boolean): TextStyle | undefined {
  // Each weight is its own loaded font, so weights are chosen by family, not by fontWeight.
  if (heading) {
    const style: TextStyle = {};
    if (run.bold) style.fontFamily = fonts.bold;
    if (run.italic) style.fontStyle = 'italic';
    return run.bold || run.italic ? style : undefined;
  }
  if (run.bold && run.italic) return { fontFamily: fonts.loraBold, fontStyle: 'italic' };
  if (run.bold) return { fontFamily: fonts.loraBold };
  if (run.italic) return { fontFamily: fonts.loraItalic };
  return undefined;
}

function Run({ run, heading }: { run: HtmlRun; heading: boolean }) {
  const font = runFont(run, heading);
  const href = run.href;
  const text = limitWords(run.text);
  if (href === undefined) return <Text style={font}>{text}</Text>;
  // A real link in the browser (an address to hover, copy or open in a tab of its own), and only
  // for an address a story may open; a press still goes through the launcher, outside the app.
  const target = resolveLink(href);
  const anchor = target
    ? { href: target, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }
    : {};
  return (
    <Text
      style={[font, styles.link]}
      onPress={(e) => {
        // The launcher opens it; the anchor itself must not open it a second time.
        e?.preventDefault?.();
        openLink(href);
      }}
      accessibilityRole="link"
      suppressHighlighting
      {...anchor}
    >
      {text}
    </Text>
  );
}

/**
 * A picture of the body at its own size, scaled down to the column when wider. It takes no
 * room until its size is known, and none at all when it cannot be loaded.
 */
function BodyImage({ src, alt, column }: { src: string; alt?: string; column: number }) {
  // Keyed by address, so a new address starts from "not known yet" without a reset.
  const [known, setKnown] = useState<{ src: string; size: { w: number; h: number } | null }>();
  useEffect(() => {
    let live = true;
    NativeImage.getSize(
      src,
      (w, h) => {
        if (live) setKnown({ src, size: w > 0 && h > 0 ? { w, h } : null });
      },
      () => {
        if (live) setKnown({ src, size: null });
      },
    );
    return () => {
      live = false;
    };
  }, [src]);
  const size = known?.src === src ? known.size : null;
  if (!size || column <= 0) return null;
  const width = Math.min(size.w, column);
  return (
    <Image
      source={{ uri: src }}
      style={[styles.picture, { width, height: (size.h * width) / size.w }]}
      contentFit="cover"
      onError={() => setKnown({ src, size: null })}
      testID="article-img"
      // A picture with a text is read out as that text; one without is left to the eyes.
      {...(alt
        ? { accessible: true, role: 'img' as const, accessibilityLabel: alt }
        : { accessible: false, 'aria-hidden': true })}
    />
  );
}

const styles = StyleSheet.create({
  spaced: { marginBottom: 16 },
  headingLarge: {
    color: colors.text,
    fontFamily: fonts.extraBold,
    fontSize: 23,
    lineHeight: 30,
    marginTop: 10,
    marginBottom: 12,
  },
  headingSmall: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 25,
    marginTop: 8,
    marginBottom: 10,
  },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  marker: { fontFamily: fonts.loraBold, color: colors.primary, width: 28 },
  itemText: { flex: 1 },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    paddingLeft: 16,
    marginLeft: 2,
    marginBottom: 16,
  },
  link: { color: LINK, textDecorationLine: 'underline', textDecorationColor: LINK },
  picture: { alignSelf: 'center', borderRadius: 12, marginBottom: 16 },
});
