import { DeferredBinds } from '../../../platform/modular/deferred_binds';
import { Module } from '../../../platform/modular/module';

/**
 * The feedback-type dropdown's module. No route leads into it, so it is never started;
 * lookups of its holder are answered by the root module.
 */
export class DropDownModule extends Module {
  override readonly deferredBinds = new DeferredBinds(async () => [
    (await import('./cubit/dropdown_cubit')).dropdownCubitBind(),
  ]);
}
