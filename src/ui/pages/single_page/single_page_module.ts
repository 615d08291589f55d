import * as Tabs from '@radix-ui/react-tabs';
import { createElement, type ReactElement } from 'react';
import type { AnyBind } from '../../../platform/modular/bind';
import { ChildRoute, Module } from '../../../platform/modular/module';
import { useInject } from '../../../platform/modular/router_outlet';
import { KarBanWidget } from './kanban/kar_ban_widget';
import { kanbanCubitBind } from './kanban_cubit';
import { SinglePageCubit, singlePageCubitBind } from './single_page_cubit';

/** The project id as the page receives it: the argument's text, "null" without one. */
export function projectIdOf(argument: string | undefined): string {
  return argument ?? 'null';
}

// Shown by "/single" until the project screen is in place: the project's load and,
// on the tab "Kanban doskasi", the board, drawn from the start like the screen's tabs.
function SinglePagePending(props: { projectId: string }): ReactElement {
  useInject(SinglePageCubit);
  return createElement(
    Tabs.Root,
    { defaultValue: 'main', style: { padding: '20px', minWidth: 0 } },
    createElement('h1', null, `Loyiha ${props.projectId}`),
    createElement(
      Tabs.List,
      { 'aria-label': `Loyiha ${props.projectId}` },
      createElement(Tabs.Trigger, { value: 'main' }, 'Asosiy'),
      createElement(Tabs.Trigger, { value: 'kanban' }, 'Kanban doskasi'),
    ),
    createElement(
      Tabs.Content,
      { value: 'main', forceMount: true },
      createElement('p', null, "Loyiha sahifasi tez orada shu yerda paydo bo'ladi."),
    ),
    createElement(
      Tabs.Content,
      { value: 'kanban', forceMount: true },
      createElement(KarBanWidget, { projectId: props.projectId }),
    ),
  );
}

/**
 * The project page, "/single" with the project id as argument (kept in the address as
 * "/single?id=…"). Started once per project id: entries of the same project share its
 * holders, another project gets its own.
 */
export class SinglePageModule extends Module {
  override readonly binds: readonly AnyBind[] = [singlePageCubitBind(), kanbanCubitBind()];
  override readonly routes = [
    new ChildRoute(
      '/single',
      (argument) => createElement(SinglePagePending, { projectId: projectIdOf(argument) }),
      { urlArgument: 'id' },
    ),
  ];

  override scopeKey(argument: string | undefined): string {
    return projectIdOf(argument);
  }
}
