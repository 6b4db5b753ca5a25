import type { ServiceFactories } from '../startup';
import type { UrlLauncher } from '../urlLauncher/UrlLauncher';

/**
 * Stand-ins that browser tests script from outside the app: the test sets
 * `window.__scriptedServices` before the app starts, and reads what the
 * app asked of them from its `calls`.
 */
export interface ScriptedServicesConfig {
  canLaunch?: boolean;
  /** Every request made of a scripted service, in order. */
  calls: { service: string; operation: string; argument?: unknown }[];
  /** Names of services whose registration should fail, to test start-up. */
  failing?: string[];
}

declare global {
  interface Window {
    __scriptedServices?: ScriptedServicesConfig;
  }
}

export function scriptedConfig(): ScriptedServicesConfig | undefined {
  return typeof window === 'undefined' ? undefined : window.__scriptedServices;
}

export function scriptedOverrides(config: ScriptedServicesConfig): Partial<ServiceFactories> {
  const record = (service: string, operation: string, argument?: unknown) => config.calls.push({ service, operation, argument });
  const urlLauncher = {
    async canLaunch(url: URL) {
      record('urlLauncher', 'canLaunch', url.href);
      return config.canLaunch ?? true;
    },
    async launch(url: URL) {
      record('urlLauncher', 'launch', url.href);
    },
  } satisfies UrlLauncher;
  const overrides: Partial<ServiceFactories> = { urlLauncher: () => urlLauncher };
  for (const name of config.failing ?? []) {
    (overrides as Record<string, () => unknown>)[name] = () => {
      throw new Error('scripted failure');
    };
  }
  return overrides;
}
