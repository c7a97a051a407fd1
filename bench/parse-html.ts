/*
 * Throughput of the story parser against htmlparser2's tokenizing parser on the same input,
 * and how the parser's time grows from a 100 KB to a 1 MB story (linear work gives about 10),
 * and from 100 KB to 1 MB of input made to defeat a tag pattern.
 *
 *   npx tsx bench/parse-html.ts
 */
import { Parser } from 'htmlparser2';

import { parseHtml } from '../src/news/html';

// One screenful of a typical story as the station's editor stores it: one block per line,
// paragraphs unwrapped, typographic characters mostly as themselves, some as references,
// every tag the reader knows and a few it ignores.
const FRAGMENT = `<h2>Summer at the <em>Lumbrook</em> studio</h2>
<p>It’s been a <strong>busy</strong> few weeks at the station. Our morning team moved into the new studio on <a href="/blog-post.html?slug=new-studio">Mill Lane</a>, and the evening shows are now broadcast live from 6&nbsp;pm until midnight&hellip;</p>
<p>We asked listeners what they wanted to hear more of — and the answer was clear: <b>more classic soul</b>, more local bands, and <i>fewer</i> adverts.<br>So that&#39;s what we&#x2019;re doing.</p>
<img src="https://cdn.example.com/stories/studio-2025.jpg" alt="The new studio" width="1200">
<blockquote><p>“Radio that sounds like home.” &ndash; a listener from Eastfield</p></blockquote>
<h3>What’s new on air</h3>
<ul>
<li><strong>Breakfast</strong> with Sam &amp; Priya, weekdays 6–10</li>
<li>The <em>Soul Kitchen</em>, Saturday nights</li>
<li>Local Sounds: a new band every Sunday at <span class="time">4 pm</span></li>
</ul>
<ol>
<li>Tune in on <a href="https://lumbrook.example/listen" target="_blank" rel="noopener noreferrer">the web</a></li>
<li>Download the app</li>
<li>Tell a friend &copy; 2025</li>
</ol>
<div class="note"><p>Tickets for the summer fair cost £5 (&euro;6) at the door. <a href="mailto:studio@lumbrook.example">Write to us</a> with your requests.</p></div>
<figure><img src='/site/img/fair.jpg'><figcaption>Last year’s fair</figcaption></figure>
<p>The full schedule, the presenters’ picks and the week’s top ten are on the <a href="/schedule.html">schedule page</a>. Thanks for listening, and see you on the meadow!</p>
<!-- end of section -->
`;

function story(bytes: number): string {
  const parts: string[] = [];
  let length = 0;
  while (length < bytes) {
    parts.push(FRAGMENT);
    length += FRAGMENT.length;
  }
  return parts.join('');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ms(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Medians over rounds that take each measurement in turn, so that a busy machine slows all of
 * them alike instead of whichever happened to run at the time.
 */
function measure(tasks: (() => void)[], rounds: number): number[][] {
  for (let i = 0; i < 3; i++) for (const task of tasks) task(); // warm up the JIT
  const times = tasks.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) tasks.forEach((task, i) => times[i].push(ms(task)));
  return times;
}

function tokenize(html: string): void {
  // No-op callbacks: what is measured is htmlparser2's own scanning and entity decoding.
  const parser = new Parser({}, { decodeEntities: true });
  parser.write(html);
  parser.end();
}

const RUNS = Number(process.env.BENCH_RUNS) || 31;
const large = story(1_000_000);
const small = story(100_000);
const SMALL_PER_SAMPLE = 10;
const mb = large.length / 1e6;

const blocks = parseHtml(large).length;
const times = measure(
  [
    () => parseHtml(large),
    () => tokenize(large),
    // Ten small stories per sample, so that each sample carries its share of the collector's
    // work as a large one does; a lone 100 KB parse almost never meets a collection.
    () => {
      for (let i = 0; i < SMALL_PER_SAMPLE; i++) parseHtml(small);
    },
  ],
  RUNS,
);
times[2] = times[2].map((t) => t / SMALL_PER_SAMPLE);
const [parseLarge, tokenLarge, parseSmall] = times.map(median);
// Ratios taken within each round, where both measurements saw the same machine load.
const pairedRatio = median(times[0].map((t, i) => t / times[1][i]));
const pairedGrowth = median(times[0].map((t, i) => t / times[2][i]));

// Input that defeats a tag pattern: each "<a" without a ">" after it sends a regular expression
// to the end of the text again, which makes the work grow with the square of the length.
const hostile = (bytes: number) => ['<a'.repeat(bytes / 2), '<a href="'.repeat(bytes / 9) + '>'];
const hostileLarge = hostile(1_000_000);
const hostileSmall = hostile(100_000);
const hostileTimes = measure(
  [
    () => hostileLarge.forEach((h) => parseHtml(h)),
    () => {
      for (let i = 0; i < SMALL_PER_SAMPLE; i++) hostileSmall.forEach((h) => parseHtml(h));
    },
  ],
  RUNS,
);
hostileTimes[1] = hostileTimes[1].map((t) => t / SMALL_PER_SAMPLE);
const hostileGrowth = median(hostileTimes[0].map((t, i) => t / hostileTimes[1][i]));

const rate = (ms: number) => (mb / (ms / 1000)).toFixed(1);
console.log(
  `story: ${large.length} characters, ${blocks} blocks; medians of ${RUNS} interleaved runs`,
);
console.log(`parseHtml              ${parseLarge.toFixed(2)} ms  ${rate(parseLarge)} MB/s`);
console.log(`htmlparser2 Parser     ${tokenLarge.toFixed(2)} ms  ${rate(tokenLarge)} MB/s`);
console.log(`parseHtml / htmlparser2 time: ${pairedRatio.toFixed(2)} (median of per-round ratios)`);
console.log(
  `parseHtml 1 MB / 100 KB time ratio: ${pairedGrowth.toFixed(2)} ` +
    `(${small.length} characters: ${parseSmall.toFixed(2)} ms)`,
);
console.log(
  `parseHtml hostile 1 MB / 100 KB time ratio: ${hostileGrowth.toFixed(2)} ` +
    `(1 MB: ${median(hostileTimes[0]).toFixed(2)} ms, 100 KB: ${median(hostileTimes[1]).toFixed(2)} ms)`,
);
