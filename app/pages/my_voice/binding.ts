import type { RouteHandle } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import { MyVoiceController } from './controller';

const byRoute = new Map<number, MyVoiceController>();

/**
 * One controller per route instance, registered under the copy code (no tag without one), so
 * whoever refreshes the page finds the controller it shows.
 */
export function myVoiceControllerFor(route: RouteHandle): MyVoiceController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new MyVoiceController(route.arguments, {
    reloadEditorVoices: () => registry.tryFind(VoiceEditorSeam)?.getVoiceData() ?? null,
    editingFriendId: () => registry.tryFind(VoiceEditorSeam)?.friendId ?? '',
  });
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(MyVoiceController, c, c.copyMode ? c.copyCode : undefined);
  return c;
}
