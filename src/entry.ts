// The page's entry: asks for the game configuration at once, then loads the app (main.ts), so that the reply is on
// its way while the app's code loads and evaluates; the launch's first attempt takes it. Keep this module's imports
// small: everything it imports loads before the request goes out.
import { isMainWindow } from '@/runtime/early'
import { startEarlyGameInfo } from '@/tools/platform/early_game_info'

// A page's sub-window is no launch of its own.
if (isMainWindow()) startEarlyGameInfo()
void import('./main')
