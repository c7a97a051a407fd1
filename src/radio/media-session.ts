import type {
  AudioService,
  MediaControl,
  MediaItem,
  PublishedPlaybackState,
} from '@/platform/audio-service.types';
import type { StreamPlayer } from '@/platform/stream-player.types';

import { webArt } from './artwork';
import { artistLine, type Track } from './track';

const PLAY: MediaControl = { label: 'Play', icon: 'play_arrow', action: 'play' };
const STOP: MediaControl = { label: 'Stop', icon: 'stop', action: 'stop' };

/** What the media notification, the lock screen and the system's media controls show. */
export class MediaSession {
  constructor(
    private readonly _service: AudioService,
    /** Our own cover file, shown while a song has no web artwork. */
    private readonly _coverUri: string | undefined,
  ) {}

  /**
   * The player's state as the controls show it: while the listener wants the station, anything
   * short of playing shows as buffering, and the one control is Stop.
   */
  publishState(want: boolean, stream: Pick<StreamPlayer, 'processingState' | 'playing'>): void {
    const own = stream.processingState;
    const state: PublishedPlaybackState = {
      processingState: want && own !== 'ready' ? 'buffering' : own,
      playing: want && stream.playing,
      controls: [want ? STOP : PLAY],
    };
    this._service.setPlaybackState(state);
  }

  /** The song on air, or the station itself while none is known. */
  publishSong(track: Track | null): void {
    this._service.setMediaItem(this._item(track));
  }

  private _item(track: Track | null): MediaItem {
    // Only web artwork from outside; our own cover file is the one local address.
    const art = webArt(track?.art) ?? this._coverUri;
    return {
      title: track ? track.title : 'Lumbrook Live',
      album: 'Lumbrook',
      artist: artistLine(track),
      ...(art !== undefined ? { artworkUri: art } : {}),
    };
  }
}
