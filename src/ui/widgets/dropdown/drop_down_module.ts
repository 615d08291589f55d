import type { AnyBind } from '../../../platform/modular/bind';
import { Module } from '../../../platform/modular/module';
import { dropdownCubitBind } from './cubit/dropdown_cubit';

/**
 * The feedback-type dropdown's module. No route leads into it, so it is never started;
 * lookups of its holder are answered by the root module.
 */
export class DropDownModule extends Module {
  override readonly binds: readonly AnyBind[] = [dropdownCubitBind()];
}
