import { madeUpStream, warmUpStreamReading } from './stream-warm-up.web';

describe('the stream reading warm-up', () => {
  it("runs the library's ICY reader and codec parser over every frame and the title", async () => {
    // Were the made-up stream no longer read as MPEG audio with one ICY title, the warm-up
    // would run next to nothing of the code it is there to prepare.
    await expect(warmUpStreamReading()).resolves.toEqual({ frames: 48, titles: 1 });
  });

  it('is the station stream shape: an ICY block after 16,000 bytes of audio', () => {
    const bytes = madeUpStream();
    expect(bytes.length).toBe(48 * 417 + 17);
    expect(String.fromCharCode(...bytes.subarray(16001, 16016))).toBe("StreamTitle='';");
  });
});
