/*
 * Connects the PK, friend and nearby endpoints to the service functions that hold the rules.
 * `serve` hands each handler the database, the user's id and the input; the handler calls a
 * service and wraps the result with `ok`. Handlers that show a runner's PKs settle what is due
 * before they read, while those that make a move pass the current time to the service.
 */
import type { FastifyPluginAsync } from 'fastify';

import { nowMs } from '../db/dialect';
import { ok } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { mapSourceFor } from '../map/source';
import { follow } from '../services/people';
import { acceptPk, createPk, endWaitingPk, giveUpPk, settleDue } from '../services/pk/lifecycle';
import { shareAndFindNearby } from '../services/pk/nearby';
import { pageNumber } from '../services/feed/posts';
import {
  endedPks,
  entryOf,
  friendList,
  nearUserCard,
  openPks,
  pkProfile,
  pkRunView,
} from '../services/pk/views';

/**
 * PK challenges, running friends and nearby runners (served under /run). What a runner
 * sees of their PKs is settled first by the seven-day rules, so that it never depends on
 * when the scheduled job last ran.
 */
export const pkRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/run/runPk', async ({ db, userId }) => {
    // Must finish before the profile is read, because settling can change the coin balance and the
    // record shown in it.
    await settleDue(db, nowMs(), userId);
    return ok(await pkProfile(db, userId));
  });

  serve(app, options, '/run/pkList', async ({ db, userId }) => {
    await settleDue(db, nowMs(), userId);
    return ok(await openPks(db, userId));
  });

  serve(app, options, '/run/pkEnded', async ({ db, userId, input }) => {
    await settleDue(db, nowMs(), userId);
    return ok(await endedPks(db, userId, pageNumber(input.page)));
  });

  serve(app, options, '/run/createPk', async ({ db, userId, input }) => {
    const pk = await createPk(db, userId, input, nowMs());
    // The entry is built for the challenger as viewer, so it names the runner they challenged.
    return ok(await entryOf(db, pk, userId), '已发送约跑邀请');
  });

  serve(app, options, '/run/delPk', async ({ db, userId, input }) => {
    // One route serves both ways to end a waiting PK: `input.type` is 'cancel' from the challenger
    // or 'not_accept' from the challenged.
    await endWaitingPk(db, userId, input.id, input.type, nowMs());
    return ok(null, '已处理');
  });

  serve(app, options, '/run/acceptPk', async ({ db, userId, input }) => {
    // The result is not looked at, so a refusal has to be thrown by the service to keep the
    // success text from being sent.
    await acceptPk(db, userId, input.id, nowMs());
    return ok(null, '已成功接受PK请求');
  });

  serve(app, options, '/run/pkGiveUp', async ({ db, userId, input }) => {
    await giveUpPk(db, userId, input.id, nowMs());
    return ok(null, '已放弃');
  });

  serve(app, options, '/run/pkRun', async ({ db, userId, input }) => {
    // Settled first, so that a PK already past its window is not opened for a run.
    await settleDue(db, nowMs(), userId);
    return ok(await pkRunView(db, userId, input.id));
  });

  // The position is shared and the neighbours found in one service call; the map source fields are
  // spread last and would win over a field of the same name.
  serve(app, options, '/run/nearby', async ({ db, userId, input, req }) =>
    ok({
      ...(await shareAndFindNearby(db, userId, input, nowMs())),
      ...mapSourceFor(options.settings.map, req),
    }),
  );

  serve(app, options, '/run/nearUserinfo', async ({ db, userId, input }) =>
    ok(await nearUserCard(db, userId, input.user_id)),
  );

  serve(app, options, '/run/followUser', async ({ db, userId, input }) => {
    await follow(db, userId, input.user_id, nowMs());
    return ok(null, '关注成功');
  });

  serve(app, options, '/run/friendList', async ({ db, userId }) =>
    ok(await friendList(db, userId)),
  );
};
