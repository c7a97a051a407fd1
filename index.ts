import { main } from '@/app/main';
import { registerPlaybackService } from '@/platform/audio-service';

// The media notification's commands must find their service even when the system starts it.
registerPlaybackService();
main();
