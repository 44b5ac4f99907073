/*
 * Drives the picture upload twice as a captain, first with the upload request aborted and then let
 * through, and reads the platform's records after each try. The order matters: the failed try
 * counts on the freshly reset team having no picture, and the route must be removed before the
 * second. A member then signs in with cleared storage and must not be offered the control.
 */
import { expect } from '@playwright/test';
import { Buffer } from 'node:buffer';

import { signIn, stepsOf } from '../steps/journey.mjs';

export const name = "a captain changes the team's picture with the browser's file chooser; a member cannot";

const KESTRELS = '64e200000000000000000001';
/** A 2 × 2 red PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Callers test the result for truthiness, so a missing field and an empty one both count as no
 * picture.
 */
const pictureOf = (platform) =>
  platform.read(
    (db) => JSON.parse(db.prepare('SELECT data FROM records WHERE id = ?').get(KESTRELS).data).profilePicture,
  );

/** @param {{ page: import('playwright-core').Page, servers: Record<string, any>, root: string }} context */
export default async function ({ page, servers, root }) {
  const { text, shot } = stepsOf({ page, root }, 'picture');

  async function openKestrelsAs(email) {
    await signIn(page, email);
    await page.getByLabel('Bayview Kestrels', { exact: true }).click();
    // The team screen has to be up before a caller counts the picture control, as a count does not
    // wait.
    await page.getByTestId('MemberList').waitFor();
  }

  await servers.platform.reset();
  await page.reload();
  await openKestrelsAs('coach@example.com');

  const choose = async () => {
    // Listening starts before the click, or the chooser event could be missed. The file is handed
    // over from memory, so none is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Change picture', { exact: true }).click();
    await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: PNG });
  };

  // An upload that does not get through is reported, and the team keeps its picture.
  await page.route('**/file/upload**', (route) => route.abort('connectionrefused'));
  await choose();
  await text('The picture could not be uploaded. Please try again.').waitFor({ timeout: 15_000 });
  await shot('failed');
  await text('The picture could not be uploaded. Please try again.').waitFor({ state: 'hidden' });
  await page.unroute('**/file/upload**');
  if (pictureOf(servers.platform)) throw new Error('a failed upload changed the team picture');

  await choose();

  // The upload goes on after the chooser has its file, so the record is polled instead of read
  // once.
  await expect
    .poll(() => pictureOf(servers.platform), { message: 'the team pointed at a new picture' })
    .toBeTruthy();
  const asset = pictureOf(servers.platform);
  if (!asset) throw new Error('the team was not pointed at a new picture');
  const file = servers.platform.read((db) =>
    db.prepare('SELECT id, title FROM files WHERE id = ?').get(asset),
  );
  if (file?.title !== 'Vantro.TeamLogo') throw new Error(`the team's picture ${asset} was not stored`);
  await shot('changed');

  // Another device: a member opens the app and signs in.
  await page.evaluate(() => window.localStorage.clear());
  // Clearing storage leaves the running page's memory as it was, so the app is loaded anew.
  await page.goto(servers.app.origin);
  await openKestrelsAs('player@example.com');
  if (await page.getByLabel('Change picture', { exact: true }).count())
    throw new Error('a member could change the picture');
}
