// Steps of the kill tests on a device of their own (a killable browser on a persistent profile,
// tests/helpers/killable-browser.ts), driven by touch: opening the app, its menu, configuring it
// for a service and updating its data.

import { expect, type Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import { databasesReady, expectHome } from './app';
import { touchTap } from './killable-browser';
import { hostOf, LOGIN, PASSWORD, updateStatus } from './reference-service';

export const PHONE = { width: 411, height: 891 } as const;

/** Opens the app from `server` and waits for home with its databases. */
export async function openApp(page: Page, server: RunningServer): Promise<void> {
  await page.goto(server.url);
  await databasesReady(page);
  await expectHome(page);
}

export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await touchTap(page, page.getByRole('button', { name: 'Menu' }));
  await touchTap(page, page.getByRole('menuitem', { name: entry }));
}

/** From home: configures the app for `server`, runs a data update, and comes back home. */
export async function configureAndUpdateData(page: Page, server: RunningServer): Promise<void> {
  await openMenuEntry(page, 'Configurações');
  await page.getByRole('textbox', { name: 'Host', exact: true }).fill(hostOf(server));
  await page.getByRole('textbox', { name: 'Login', exact: true }).fill(LOGIN);
  await page.getByLabel('Senha').fill(PASSWORD);
  await touchTap(page, page.getByRole('button', { name: 'Salvar' }));
  await expect(page.getByText('Configuração salva com sucesso!')).toBeVisible();
  await touchTap(page, page.getByRole('button', { name: 'Voltar' }));
  await openMenuEntry(page, 'Atualizar Dados');
  await touchTap(page, page.getByRole('button', { name: 'Atualizar' }));
  await expect(updateStatus(page)).toHaveText('Atualização de Dados concluída com sucesso.', {
    timeout: 60_000,
  });
  await touchTap(page, page.getByRole('button', { name: 'Voltar' }));
  await expectHome(page);
}
