import { registry as appRegistry, type Registry } from '../../platform/registry';
import { restApi } from '../api/api_service';
import { mediaSaveService } from '../media_save/media_save_service';
import { defaultUploadDeps, UploadFlowService } from './upload_flow_service';

/** The REST server's origin; a relative base address is the page's own origin. */
export function apiOrigin(base: string): string {
  try {
    return new URL(base || '/', typeof location !== 'undefined' ? location.href : undefined).origin;
  } catch {
    return '';
  }
}

/** The shared upload service: the registered one, or a new one registered now. */
export function uploadFlowService(registry: Registry = appRegistry): UploadFlowService {
  const found = registry.tryFind(UploadFlowService);
  if (found) return found;
  const api = registry.find(restApi);
  const svc = new UploadFlowService(
    defaultUploadDeps(
      (path, args) => api.fetch(path, args),
      () => apiOrigin(api.baseURL),
      async (url, path) => {
        await mediaSaveService().saveImageToLocal(url, path);
      },
    ),
  );
  return registry.put(UploadFlowService, svc);
}
