/*
 * Puts two phones of one shared workspace through a seeded random run of changes while their
 * network, tabs and browsers are disrupted, then checks that nothing was lost or doubled. runChaos
 * returns a tally of what the phones did. The checks begin only when both phones are online with
 * empty outboxes: the service is compared with the tally first, then each phone with the service.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { startService, type RunningService } from '../support/service';
import { ServiceClient, newAccount, registerOwner } from '../support/service_client';
import { SeededRandom, chaosSeed } from '../support/seeded_random';
import {
  ANCHOR_ITEM,
  CHAOS_DEBT,
  CHAOS_LIST,
  ChaosPhone,
  expectPhoneShows,
  expectServiceHolds,
  runChaos,
  synced,
} from './chaos_run';
import { OfflinePhone } from './offline_phone';

// `npm test` runs a size that fits in its time; `npm run chaos` runs the full 200.
const CHANGES = Number(process.env.VITTORA_CHAOS_CHANGES ?? 30);
const SEED = chaosSeed();
const FAILURE_DIR = path.resolve(import.meta.dirname, '../../.tmp/chaos');

describe('two phones of one workspace with the network coming and going', () => {
  let service: RunningService;

  beforeAll(async () => {
    service = await startService();
  });

  afterAll(async () => {
    // Still runs when startService failed, and service is then undefined.
    await service?.close();
  });

  // The time limit grows with the run: 30 changes get 60,000 + 30 × 6,000 = 240,000 ms.
  it(
    `${CHANGES} changes arrive exactly once and both phones show what the service holds (seed ${SEED})`,
    async () => {
      const log = (line: string) => process.stdout.write(`chaos seed ${SEED}: ${line}\n`);
      log(`${CHANGES} changes; replay with VITTORA_CHAOS_SEED=${SEED}`);
      const owner = await registerOwner(service.origin, newAccount('Lata Menon'), 'Menon family', 'family');
      const memberAccount = newAccount('Vivek Menon');
      const member = await ServiceClient.register(service.origin, memberAccount);
      await member.join(await owner.client.joinCode(owner.groupId));
      // Each installment pays its change's index, so even 200 changes add up to at most 20,100 and
      // the debt stays open throughout.
      await owner.client.createUdhari(owner.groupId, {
        direction: 'owed',
        counterparty: CHAOS_DEBT,
        amount: 1_000_000,
      });
      await owner.client.call('list_create', {
        group_id: owner.groupId,
        title: CHAOS_LIST,
        items: [{ name: ANCHOR_ITEM, quantity: '1' }],
      });

      const phones: ChaosPhone[] = [];
      try {
        for (const [name, account] of [
          ['owner', owner.account],
          ['member', memberAccount],
        ] as const) {
          const app = await OfflinePhone.launch(service.origin);
          // Kept before the first visit, so a phone that fails there still gets its screenshot and
          // is closed.
          phones.push(new ChaosPhone(app, name));
          await app.firstVisit(account);
        }
        const pair = phones as [ChaosPhone, ChaosPhone];
        const expected = await runChaos(pair, CHANGES, new SeededRandom(SEED), log);

        for (const phone of pair) {
          // Both phones go online before either outbox is awaited, since a phone left offline
          // could not empty its own.
          phone.offline = false;
          await phone.app.setOffline(false);
        }
        for (const phone of pair) await synced(phone);
        // An empty outbox can still have the last online change on its way: wait for it to land.
        await vi.waitFor(() => expectServiceHolds(owner.client, owner.groupId, expected), {
          timeout: 30_000,
          interval: 500,
        });
        for (const phone of pair) await expectPhoneShows(phone, owner.client, owner.groupId);
      } catch (error) {
        // What each phone showed when the run stopped, for the seed's replay.
        for (const phone of phones) {
          // A failed screenshot is swallowed, so it cannot replace the error that stopped the run.
          await phone.app.page
            .screenshot({ path: path.join(FAILURE_DIR, `chaos-${SEED}-${phone.name}.png`) })
            .catch(() => undefined);
        }
        throw error;
      } finally {
        for (const phone of phones) await phone.app.close();
      }
    },
    60_000 + CHANGES * 6_000,
  );
});
