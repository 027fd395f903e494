import { registry as appRegistry, type Registry } from '../../platform/registry';
import { ApiService } from '../api_service';
import { mediaSaveService } from '../media_save/media_save_service';
import { defaultUploadDeps, UploadFlowService } from './upload_flow_service';

/** The shared upload service: the registered one, or a new one registered now. */
export function uploadFlowService(registry: Registry = appRegistry): UploadFlowService {
  const found = registry.tryFind(UploadFlowService);
  if (found) return found;
  const api = registry.find(ApiService);
  const svc = new UploadFlowService(
    defaultUploadDeps(
      (path, args) => api.fetch(path, args),
      () => api.baseURL || (typeof location !== 'undefined' ? location.origin : ''),
      async (url, path) => {
        await mediaSaveService().saveImageToLocal(url, path);
      },
    ),
  );
  return registry.put(UploadFlowService, svc);
}
