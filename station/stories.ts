/*
 * The station's news stories. Between them the bodies use every tag and character reference
 * the app's article reader handles, and a few it must leave alone: headings h1-h4 and an
 * ignored h5, nested and ordered lists, quotes, line breaks, bold and italic in both spellings,
 * links (absolute, site-relative, bare page name, fragment, mailto), pictures served here,
 * comments, stray "<", named, decimal, hexadecimal, out-of-range and surrogate references.
 * `{origin}` is replaced by the station's address when served.
 */

export interface Story {
  title: string | null;
  slug: string | null;
  excerpt: string | null;
  content: string | null;
  image_url: string | null;
  tags: (string | null)[] | null;
  created_at: string | null;
  status: 'published' | 'draft';
}

const LONG_PARAGRAPHS = [
  'The first transmitter stood in a shed behind the bakery on Mill Lane, and on wet evenings the signal carried the smell of bread as surely as it carried the music.',
  'Volunteers came and went, but the rule stayed the same: play the song all the way through, say who sang it, and never talk over the last chorus.',
  'Listeners wrote letters on the backs of shopping lists, on postcards from the seaside and once on a paper plate, asking for songs their parents had danced to.',
  'When the mast blew down in the storm of the long winter, farmers lent a tractor and a crane, and the station was back on air before the kettle had boiled twice.',
  'Today the studio is warmer, the cables are tidier and the records sit in alphabetical order, yet the rule on the wall is still the one the founders wrote.',
];

function longBody(): string {
  const parts: string[] = ['<h1>Forty years of Lumbrook</h1>'];
  for (let chapter = 1; chapter <= 12; chapter++) {
    parts.push(`<h2>Chapter ${chapter}</h2>`);
    for (const p of LONG_PARAGRAPHS) parts.push(`<p>${p}</p>`);
  }
  parts.push('<p>Thank you for listening &mdash; here&rsquo;s to the next forty.</p>');
  return parts.join('\n');
}

export const STORIES: Story[] = [
  {
    title: 'Morning show moves to seven',
    slug: 'morning-show-moves',
    excerpt:
      'From Monday the breakfast show starts an hour later, with more music and fewer alarms.',
    content: `<p>Good news for late risers: the <b>Morning Glow</b> show now starts at <strong>7:00</strong>.</p>
      <p>Here&rsquo;s what changes:</p>
      <ul>
        <li>More <em>golden songs</em> before nine</li>
        <li>Traffic news every <i>half hour</i></li>
        <li>The quiz moves to <b>8:15</b></li>
      </ul>
      <p>The full timetable is on the <a href="/schedule.html">schedule page</a>.<br> Questions? <a href="mailto:studio@lumbrook.example">Write to the studio</a>.</p>
      <img src="{origin}/media/stories/studio.jpg" alt="The studio at dawn">
      <p>See you at seven!</p>`,
    image_url: '{origin}/media/stories/studio.jpg',
    tags: ['Schedule', 'Shows'],
    created_at: '2026-12-18T08:30:00.123456+00:00',
    status: 'published',
  },
  {
    title: 'Listeners’ top ten, in their own words',
    slug: 'top ten café',
    excerpt: 'You voted; we counted. A few of your notes made us cry.',
    content: `<h2>The countdown</h2>
      <ol>
        <li>Paper Boats &ndash; Mira Vell</li>
        <li>Two Cups of Tea &ndash; Lena &amp; Marco
          <ol><li>the album cut</li><li>the live take</li></ol>
        </li>
        <li>Slow River &ndash; Juniper Row</li>
      </ol>
      <blockquote><p>&ldquo;This song got me through the night shifts.&rdquo;</p><p>&lsquo;Play it again, please!&rsquo;</p></blockquote>
      <h3>How we counted</h3>
      <p>Every vote by post, e-mail &amp; phone counted once. Prizes worth &pound;50 and &euro;60 go to three voters.</p>
      <h4>Small print</h4>
      <p>&copy; Lumbrook Radio. Details on the <a href='https://lumbrook.example/rules'>rules page</a>.</p>`,
    image_url: '',
    tags: ['Charts'],
    created_at: '2026-11-30T23:30:00+00:00',
    status: 'published',
  },
  {
    title: 'Behind the studio door',
    slug: 'behind-the-door',
    excerpt: 'A peek at the gear: tape machines, a mixing desk from 1989 and one very old kettle.',
    content: `Text before any tag comes first.
      <div>The desk has 24 channels &amp; 3 of them still work perfectly.</div>
      <p>Signal path: mic &gt; desk &gt; transmitter &lt;&ndash; the short version.</p>
      <p>Tom says 3 < 4, which nobody disputes.</p>
      <!-- a note for the editor -->
      <h5>Side note</h5><span>The kettle is older than the desk.</span>
      <table><tr><td>Tape machines</td><td>2</td></tr></table>
      <p>Quotes: &quot;warm&quot; and &apos;cosy&apos; &hellip; and &#8220;decimal&#8221;, &#x2014; hex &#X2013; both.</p>
      <p>An unknown name stays: &eacute;t&eacute;. Without a semicolon: &amp too. Too big: &#x110000; and &#99999999;. A surrogate: &#xD800; alone.</p>
      <p>An emoji by number: &#x1F4FB; and by decimal &#128251;.</p>
      <p><a href="about.html">About us</a> &middot; <a href="#top">Back to the top</a> &middot; <a href="https://lumbrook.example/gear">Gear list</a></p>
      <img src="{origin}/media/stories/small-badge.jpg">
      <img alt="no source here">
      Text after the last tag comes last.`,
    image_url: null,
    tags: [],
    created_at: '2026-10-05T14:00:00Z',
    status: 'published',
  },
  {
    title: 'Forty years of Lumbrook',
    slug: 'forty-years',
    excerpt: 'The long story, from the bakery shed to the studio on the hill.',
    content: longBody(),
    image_url: '{origin}/media/stories/mast.jpg',
    tags: [null, 'History'],
    created_at: '2026-09-01T09:00:00.5+02:00',
    status: 'published',
  },
  {
    title: 'Request line opens on Fridays',
    slug: 'request-line',
    excerpt: null,
    content: `<p>Call us or use the <b>Contact</b> tab. <b>Bold with an <i>italic</i> inside</b> and <em><strong>both</strong></em>.</p>
      <p>Line one<br/>line two<br>
      line three</p>
      <p>&nbsp;Starts with a space that goes away.</p>
      <p>   </p><p><br></p>
      <blockquote>Quoted directly, without a paragraph.<ul><li>A listed quote</li></ul></blockquote>
      <p><a href="https://lumbrook.example/requests"><b>Bold link</b> and plain link text</a> after.</p>`,
    image_url: null,
    tags: null,
    created_at: null,
    status: 'published',
  },
  {
    title: 'Summer fête: live from the meadow',
    slug: 'summer-fete',
    excerpt: 'Bring a blanket: we broadcast from the meadow all afternoon.',
    content: `<p>Gates open at noon.</p><p><img src="{origin}/media/stories/meadow.jpg"></p><p>Parking is free &ndash; tickets are &pound;0.</p>`,
    image_url: '{origin}/media/stories/meadow.jpg',
    tags: ['Events'],
    created_at: 'not a date',
    status: 'published',
  },
  {
    title: 'DRAFT: new jingles',
    slug: 'new-jingles',
    excerpt: 'Not ready yet.',
    content: '<p>Draft text that listeners must not see.</p>',
    image_url: null,
    tags: ['Drafts'],
    created_at: '2026-12-19T10:00:00+00:00',
    status: 'draft',
  },
  {
    title: 'DRAFT: winter schedule',
    slug: 'winter-schedule',
    excerpt: 'Unfinished.',
    content: '<p>Also a draft.</p>',
    image_url: null,
    tags: null,
    created_at: '2026-12-20T10:00:00+00:00',
    status: 'draft',
  },
];

/** Story pictures served by the station: name → size. */
export const STORY_PICTURES: Record<string, { width: number; height: number; seed: number }> = {
  'studio.jpg': { width: 1200, height: 675, seed: 11 },
  'small-badge.jpg': { width: 120, height: 80, seed: 23 },
  'mast.jpg': { width: 900, height: 600, seed: 37 },
  'meadow.jpg': { width: 1000, height: 500, seed: 41 },
};

/** A story with `{origin}` replaced by the station's address. */
export function storyFor(story: Story, origin: string): Story {
  const fill = (t: string | null) => (t === null ? null : t.split('{origin}').join(origin));
  return { ...story, content: fill(story.content), image_url: fill(story.image_url) };
}
