// Configuration and synchronisation as a user does them, against the reference update service
// started here (one per worker, on a small sample catalogue), which also serves the test build
// of the app on the same origin: configure, update data, update media (total, then partial),
// reload and find everything still installed; a wrong password; the network gone, a download
// cut and a full storage; back during a run; the manual media load screen.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { unzipSync } from 'fflate';
import { PACKAGES_FOLDER } from '../server/catalog/manifest';
import { WRONG_USER } from '../server/service/operations';
import {
  databasesReady,
  expectHome,
  openApp,
  queryMedia,
  reloadApp,
  selectCustom,
} from './helpers/app';
import { startRelay } from './helpers/relay';
import {
  LOGIN,
  PASSWORD,
  back,
  configure,
  field,
  hostOf,
  openMenuEntry,
  saveConfiguration,
  shot,
  test,
  updateStatus as status,
} from './helpers/reference-service';

test('configure, update data and media, and find them after a reload', async ({
  page,
  refServer,
}, info) => {
  // Two media runs, a data run and a reload do not fit comfortably in a short limit.
  test.setTimeout(120_000);
  await openApp(page);
  await openMenuEntry(page, 'Configurações');
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  const imei = page.getByTestId('imei');
  await expect(imei).toHaveText(/^[0-9a-f]{16}$/);
  // Granted before the tap, and for the service's origin, which also serves the app: without the
  // read permission the readText call below would be refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: refServer.url,
  });
  await imei.click();
  await expect(page.getByText('IMEI copiado para a área de transferência!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await imei.textContent());

  // Saving the empty form must bring the general message and one message for each of the three
  // fields.
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Dados não preenchidos!')).toBeVisible();
  for (const message of ['Host não informado!', 'Login não informado!', 'Senha não informada!']) {
    await expect(page.getByText(message)).toBeVisible();
  }
  await shot(page, info, 'config-empty');

  // Small letters typed in "Login" show as capitals; the password stays hidden.
  await field(page, 'Login').pressSequentially('demo');
  await expect(field(page, 'Login')).toHaveValue(LOGIN);
  await expect(page.getByLabel('Senha')).toHaveAttribute('type', 'password');
  await saveConfiguration(page, hostOf(refServer), LOGIN, PASSWORD);
  await shot(page, info, 'config-saved');
  await back(page);

  await openMenuEntry(page, 'Atualizar Dados');
  await expect(page.getByRole('heading', { name: 'Atualização de Dados' })).toBeVisible();
  await expect(status(page)).toHaveText('Toque no botão para iniciar');
  await shot(page, info, 'update-data-ready');
  await page.getByRole('button', { name: 'Atualizar' }).click();
  // The progress text is checked before the final status, while the run's progress is still on the
  // screen; the assertion retries until the figure arrives.
  await expect(page.getByTestId('progress-text')).toHaveText('100.00%');
  await shot(page, info, 'update-data-progress');
  await expect(status(page)).toHaveText('Atualização de Dados concluída com sucesso.');
  await shot(page, info, 'update-data-done');
  await back(page);

  await openMenuEntry(page, 'Atualizar Midia');
  await expect(page.getByRole('heading', { name: 'Atualização de Mídia' })).toBeVisible();
  // "Parcial" is offered only after a total run has finished: it is absent here and visible once
  // the run below succeeds.
  await expect(page.getByRole('button', { name: 'Parcial' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Total' }).click();
  // The media run gets a longer wait than the default of the other status checks.
  await expect(status(page)).toHaveText('Atualização de Mídia concluída com sucesso.', {
    timeout: 30_000,
  });
  await expect(page.getByRole('button', { name: 'Parcial' })).toBeVisible();
  await shot(page, info, 'update-media-done');
  // Nothing changed since the total run: the partial run finds no new packages.
  await page.getByRole('button', { name: 'Parcial' }).click();
  await expect(status(page)).toHaveText('Não existem novas midias à serem atualizadas');
  await back(page);
  await expectHome(page);

  // A reload drops everything held in memory, so the counts below can only come from what was
  // stored on the device.
  await reloadApp(page);
  // Packages of 3 and 5 rows would give 8. The installed count must equal the sum exactly, so a
  // lost package and a row stored twice both show.
  const pictures = refServer.manifest.mediaPackages.reduce((sum, p) => sum + p.rows, 0);
  const [departments] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM tabdepartamento');
  // The prefix "midia." reaches the media database through the data database's connection, so this
  // query also proves that the two were joined again after the reload.
  const [media] = await selectCustom(page, 'SELECT COUNT(*) AS n FROM midia.tabprodutomidia');
  // A missing row gives Number(undefined), which is NaN and fails both checks, so no separate test
  // for an empty result is needed.
  expect(Number(departments?.['n'])).toBeGreaterThan(0);
  expect(Number(media?.['n'])).toBe(pictures);
});

test('a wrong password ends the data update with the service message', async ({
  page,
  refServer,
}, info) => {
  await openApp(page);
  // The third argument replaces the correct password; host and login stay valid, so the refusal
  // comes from the service and not from the form.
  await configure(page, refServer, 'errada');
  await openMenuEntry(page, 'Atualizar Dados');
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(status(page)).toHaveText('Falha ao atualizar Dados!');
  // WRONG_USER is imported from the server's code, so this text follows the service's wording;
  // only the words before it belong to the app.
  await expect(page.getByRole('alert')).toHaveText(
    `Falha ao acessar serviço de atualização. Mensagem: ${WRONG_USER}`,
  );
  // Another run can start from the final state.
  await expect(page.getByRole('button', { name: 'Atualizar' })).toBeVisible();
  await shot(page, info, 'update-data-failed');
});

test('a network gone, a download cut and a full storage end the update in Portuguese', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(90_000);
  // The app runs on the relay's address, so the package comes through it too.
  const relay = await startRelay(refServer);
  // The finally below closes the relay also when a check fails, so its server does not outlive the
  // test.
  try {
    // The full address replaces the base address of the tests. The same relay is then configured
    // as the update host, so page and service share one origin.
    await page.goto(relay.server.url);
    await databasesReady(page);
    await configure(page, relay.server);
    await openMenuEntry(page, 'Atualizar Dados');
    const update = page.getByRole('button', { name: 'Atualizar' });
    const alert = page.getByRole('alert');
    // The failure status may still stand from the previous run, so it does not prove that a new
    // run ended. The alert does: the three cases expect three different texts, and a leftover one
    // cannot satisfy the next call.
    const failed = async (text: string | RegExp) => {
      await update.tap();
      await expect(status(page)).toHaveText('Falha ao atualizar Dados!');
      await expect(alert).toHaveText(text);
      // The platform's own words and the addresses stay in the log.
      await expect(alert).not.toHaveText(/fetch|http:|quota|Error/i);
    };

    await page.context().setOffline(true);
    await failed('Sem conexão com o servidor de atualização.');
    await shot(page, info, 'update-offline');
    // Back online before the next case; otherwise the run would end with the message for no
    // connection and not reach the download.
    await page.context().setOffline(false);

    // Aimed at the data package's file, so that the run gets past the service's answers and fails
    // in the download itself, as the expected message says.
    relay.cut(refServer.manifest.dataPackage.file);
    await failed(
      'Erro ao realizar download: A conexão com o servidor de atualização foi interrompida.',
    );
    // Lifted before the storage case, which needs its own cause of failure.
    relay.cut(null);

    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(relay.server.url).origin;
    // The quota is set to exactly what the origin already uses: with 5,000,000 bytes stored it
    // becomes 5,000,000, leaving no room while what is stored still fits. The browser may omit
    // usage, hence the 0.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    // Sizes vary with the catalogue, so only their form is fixed: "são necessários 1,2 MB; livres:
    // 0 bytes." fits, and so does the sentence without the part on free space.
    await failed(
      /^Erro ao realizar download: Espaço de armazenamento insuficiente: são necessários [\d,]+ [KM]B(; livres: [\d,]+ (bytes|KB))?\.$/,
    );
    await shot(page, info, 'update-storage-full');
    // Without a quotaSize the override is removed and the browser's normal quota applies again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });

    // Run on the same screen with no reload: the three failures must leave nothing behind that
    // blocks a later update.
    await update.tap();
    await expect(status(page)).toHaveText('Atualização de Dados concluída com sucesso.');
  } finally {
    await relay.close();
  }
});

test('back during a run asks first: "Não" stays, "Sim" returns home', async ({
  page,
  refServer,
}, info) => {
  await openApp(page);
  await configure(page, refServer);
  // Hold the package download so that the run stays in progress.
  let release = () => {};
  // A promise runs its executor at once, so release already holds the real resolve function when
  // the route below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the update starts, so the package request cannot slip past it. Other
  // requests are untouched, which lets the run reach the download.
  await page.route(`**/${PACKAGES_FOLDER}/**`, async (route) => {
    await held;
    // By the time the request is released its page may have dropped it; continue then rejects, and
    // the catch keeps that from failing the test.
    await route.continue().catch(() => undefined);
  });

  await openMenuEntry(page, 'Atualizar Dados');
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(status(page)).toHaveText('Baixando atualização.');
  await shot(page, info, 'update-data-running');

  const dialog = page.getByRole('dialog', { name: 'Em processamento' });
  await back(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('A atualização será encerrada ao sair dessa tela.');
  await expect(dialog).toContainText('Deseja sair da tela?');
  await shot(page, info, 'update-exit-dialog');
  await dialog.getByRole('button', { name: 'Não' }).click();
  await expect(dialog).toBeHidden();
  // The run is still at the same step, so opening and dismissing the dialog did not end it.
  await expect(status(page)).toHaveText('Baixando atualização.');

  // The browser's own back action asks the same.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Sim' }).click();
  await expectHome(page);
  // Only now, after home is showing: leaving must not depend on the download finishing. It also
  // frees the handler, which would otherwise wait forever.
  release();
  const routes = await page.evaluate(() =>
    window.__vkl.navigator.routes.map((r) => r.settings.name),
  );
  // Just home is left, so neither the dialog nor the cancelled back has left an extra route
  // behind.
  expect(routes).toEqual(['/']);
});

test('the manual load screen brings in a picked media file', async ({ page, refServer }, info) => {
  const first = refServer.manifest.mediaPackages[0]!;
  // Read from the catalogue folder on disk and unzipped here, since the screen takes the database
  // file itself and not the package around it.
  const archive = readFileSync(join(refServer.catalogDir, PACKAGES_FOLDER, first.file));
  const bytes = unzipSync(new Uint8Array(archive))[first.entry]!;

  await openApp(page, '#/midia-update');
  await expect(page.getByRole('heading', { name: 'Atualização manual de mídia' })).toBeVisible();
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Toque aqui para enviar o arquivo' }).click();
  await (
    await chooser
  ).setFiles({
    name: first.entry,
    mimeType: 'application/vnd.sqlite3',
    buffer: Buffer.from(bytes),
  });
  await expect(page.getByText(first.entry)).toBeVisible();
  await shot(page, info, 'manual-load-picked');
  await page.getByRole('button', { name: 'Carregar base de midias' }).click();
  // Under the file's name and in the message bar.
  await expect(
    page.getByText('Arquivo de midias carregado, iniciando leitura da Base de Dados').first(),
  ).toBeVisible();
  await expect(page.getByText('Atualização de Mídia concluída com sucesso.')).toBeVisible();
  // The load button is offered again once the run is over, so another file can be loaded.
  await expect(page.getByRole('button', { name: 'Carregar base de midias' })).toBeVisible();

  // No data database here, so nothing is attached: ask the media file itself.
  const [media] = await queryMedia(page, 'SELECT COUNT(*) AS n FROM tabprodutomidia');
  // The manifest states how many rows this package holds; an equal count shows that the whole file
  // came in.
  expect(Number(media?.['n'])).toBe(first.rows);
});
