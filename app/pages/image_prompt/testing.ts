/*
 * Builds a registry whose services are bare objects made from their prototypes, so no service
 * constructor runs and only the members assigned here hold state. REST calls are answered by
 * functions keyed on the path and are logged in `calls`, where a test can check what was sent and
 * in which order.
 */
import { vi } from 'vitest';
import { ImageParamModel, ImageStyleModel } from '../../models/image_models';
import { Registry } from '../../platform/registry';
import { ApiService } from '../../services/api/api_service';
import { AuthService } from '../../services/auth/auth_service';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';

export type Answer = { code: number; data?: unknown; msg?: string } | null | Error;

/** A registry with the services the generation pages find, and a scripted REST layer. */
export function generationRegistry(answers: Record<string, (args: Record<string, unknown>) => Answer>) {
  const registry = new Registry();
  for (const t of [ThemeService, DBService]) registry.put(t as never, Object.create(t.prototype));
  const api = Object.create(ApiService.prototype) as ApiService;
  const calls: [string, Record<string, unknown>][] = [];
  api.fetch = vi.fn(async (path: string, args?: Record<string, unknown> | null) => {
    // The copy keeps later changes by the caller out of the log and turns null or absent arguments
    // into an empty object.
    const a = { ...(args ?? {}) };
    calls.push([path, a]);
    // A path without a scripted answer gives null, and an Error answer is thrown, so the caller
    // sees a rejected fetch.
    const answer = answers[path]?.(a) ?? null;
    if (answer instanceof Error) throw answer;
    return answer as never;
  }) as never;
  registry.put(ApiService, api);
  const auth = Object.create(AuthService.prototype) as AuthService;
  Object.assign(auth, {
    imageStyles: [],
    imageParams: [],
    imagePic2pic: 0,
    syncImageGen: 1,
    videoDurationIndex: 0,
    imageVersion: 0,
  });
  auth.ensureImageStyleConfig = vi.fn(async () => undefined);
  registry.put(AuthService, auth);
  return { registry, api, auth, calls };
}

export const style = (id: number, type: number, durations: number[] | null = null) =>
  new ImageStyleModel({
    id,
    pic: `p${id}`,
    title: `s${id}`,
    type,
    config: durations ? durations.map((duration) => new ImageParamModel({ duration, price: 1 })) : null,
  });
