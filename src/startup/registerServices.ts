import type { Log } from '../platform/log/Log';
import { consoleLog } from '../platform/log/Log.web';
import { provide, type Services } from '../services/registry';

export type ServiceFactories = { [K in keyof Services]: () => Services[K] };

/**
 * Registers each service on its own: one that fails is logged with its
 * name and the error, and the others still start.
 */
export function registerServices(factories: ServiceFactories, log: Log = consoleLog): void {
  for (const name of Object.keys(factories) as (keyof Services)[]) {
    try {
      provide(name, factories[name]() as never);
    } catch (error) {
      log.write(`Failed to register ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
