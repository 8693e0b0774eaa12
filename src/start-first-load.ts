// Imported first by the entry, so that it runs before the rest of the app's modules are set up:
// the first list's playlist downloads meanwhile. Only the services may be imported here.
import { startFirstLoad } from '@/screens/home/state/first-load';
import { PlaylistService } from '@/services/playlist-service';

startFirstLoad(new PlaylistService());
