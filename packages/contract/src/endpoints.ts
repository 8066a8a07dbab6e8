import type { z } from 'zod';

import type { EndpointDef } from './define';
import { accountEndpoints } from './account';
import { contentEndpoints } from './content';
import { contestEndpoints } from './contest';
import { dynamicEndpoints } from './dynamic';
import { loginEndpoints } from './login';
import { messageEndpoints } from './message';
import { paymentEndpoints } from './payment';
import { pkEndpoints } from './pk';
import { runEndpoints } from './run';
import { runHistoryEndpoints } from './runHistory';
import { safetyEndpoints } from './safety';
import { uploadEndpoints } from './upload';
import { userEndpoints } from './user';
import { walletEndpoints } from './wallet';

/**
 * The groups of endpoints. A group's schemas are built the first time one of its endpoints is
 * looked up (the app's bundle runs a module when it is first used), so the app does not build
 * every schema of the service as it starts, only those of the endpoints it calls.
 */
const groups = {
  login: () => loginEndpoints,
  run: () => runEndpoints,
  runHistory: () => runHistoryEndpoints,
  pk: () => pkEndpoints,
  contest: () => contestEndpoints,
  content: () => contentEndpoints,
  user: () => userEndpoints,
  upload: () => uploadEndpoints,
  wallet: () => walletEndpoints,
  payment: () => paymentEndpoints,
  dynamic: () => dynamicEndpoints,
  message: () => messageEndpoints,
  safety: () => safetyEndpoints,
  account: () => accountEndpoints,
};

type Group = keyof typeof groups;
type TableOf<G extends Group> = ReturnType<(typeof groups)[G]>;
type Flat<T> = { [K in keyof T]: T[K] };

export type Endpoints = Flat<
  TableOf<'login'> &
    TableOf<'run'> &
    TableOf<'runHistory'> &
    TableOf<'pk'> &
    TableOf<'contest'> &
    TableOf<'content'> &
    TableOf<'user'> &
    TableOf<'upload'> &
    TableOf<'wallet'> &
    TableOf<'payment'> &
    TableOf<'dynamic'> &
    TableOf<'message'> &
    TableOf<'safety'> &
    TableOf<'account'>
>;

type GroupOf<P> = { [G in Group]: P extends keyof TableOf<G> ? G : never }[Group];

/**
 * The group of each endpoint, so that looking one up builds its group alone. The compiler
 * checks it against the groups' tables: every endpoint is here, in its own group.
 */
const groupOf = {
  '/login/refreshToken': 'login',
  '/login/loginByPwd': 'login',
  '/login/resetPwd': 'login',
  '/login/register': 'login',
  '/login/completeInfo': 'login',
  '/login/logout': 'login',
  '/run/userRunData': 'run',
  '/run/saveRecord': 'run',
  '/contest/joinContestDetail': 'run',
  '/run/myRuns': 'runHistory',
  '/run/runDetail': 'runHistory',
  '/run/runScore': 'runHistory',
  '/run/runGpx': 'runHistory',
  '/run/runPk': 'pk',
  '/run/createPk': 'pk',
  '/run/pkList': 'pk',
  '/run/pkGiveUp': 'pk',
  '/run/pkRun': 'pk',
  '/run/delPk': 'pk',
  '/run/acceptPk': 'pk',
  '/run/pkEnded': 'pk',
  '/run/nearby': 'pk',
  '/run/nearUserinfo': 'pk',
  '/run/followUser': 'pk',
  '/run/friendList': 'pk',
  '/contest/paymentList': 'contest',
  '/contest/contestIndex': 'contest',
  '/contest/contestSwiper': 'contest',
  '/contest/contestDetail': 'contest',
  '/contest/contestRanking': 'contest',
  '/contest/contestList': 'contest',
  '/contest/contestSignUp': 'contest',
  '/contest/coinPay': 'contest',
  '/contest/contestMy': 'contest',
  '/contest/contestReward': 'contest',
  '/contest/getReward': 'contest',
  '/contest/contestNotices': 'contest',
  '/Index/first': 'content',
  '/index/article_list': 'content',
  '/user/sendSms': 'user',
  '/user/profile': 'user',
  '/user/changeAvatar': 'user',
  '/user/editUsername': 'user',
  '/user/editGender': 'user',
  '/user/editPhone': 'user',
  '/user/editPwd': 'user',
  '/user/userRanking': 'user',
  '/user/userFollow': 'user',
  '/user/cancelFollow': 'user',
  '/user/followUser': 'user',
  '/user/otherUser': 'user',
  '/user/searchUser': 'user',
  '/user/editPrivacy': 'user',
  '/upload/uploadImage': 'upload',
  '/user/coinLog': 'wallet',
  '/user/tixian': 'wallet',
  '/user/paymentOrders': 'wallet',
  '/contest/toWallet': 'wallet',
  '/contest/contestTixian': 'wallet',
  '/contest/paymentUrl': 'payment',
  '/user/paymentUrl': 'payment',
  '/user/paymentState': 'payment',
  '/dynamic/dynamicList': 'dynamic',
  '/dynamic/myDynamicList': 'dynamic',
  '/dynamic/getCommentList': 'dynamic',
  '/dynamic/saveComment': 'dynamic',
  '/dynamic/likeDynamic': 'dynamic',
  '/dynamic/dynamicReward': 'dynamic',
  '/dynamic/createDynamic': 'dynamic',
  '/dynamic/getReplyList': 'dynamic',
  '/dynamic/delComment': 'dynamic',
  '/dynamic/dynamicDetail': 'dynamic',
  '/dynamic/delDynamic': 'dynamic',
  '/message/list': 'message',
  '/message/unread': 'message',
  '/message/read': 'message',
  '/user/report': 'safety',
  '/user/block': 'safety',
  '/user/unblock': 'safety',
  '/user/blockList': 'safety',
  '/user/acceptRules': 'safety',
  '/user/closingCheck': 'account',
  '/user/closeAccount': 'account',
  '/user/exportData': 'account',
  '/user/exportStatus': 'account',
  '/account/signIn': 'account',
  '/account/restore': 'account',
} as const satisfies { [P in keyof Endpoints]: GroupOf<P> };

/**
 * Every endpoint of the service, keyed by its path. The app's client and the service both
 * read this table, so a field can only change in one place.
 */
export const endpoints = {} as Endpoints;
for (const path of Object.keys(groupOf) as (keyof Endpoints)[]) {
  Object.defineProperty(endpoints, path, {
    enumerable: true,
    get: (): EndpointDef =>
      (groups[groupOf[path]]() as Record<string, EndpointDef>)[path] as EndpointDef,
  });
}

export type EndpointPath = keyof Endpoints;
export type Endpoint<P extends EndpointPath> = Endpoints[P];

type SchemaInput<S> = S extends z.ZodType ? z.input<S> : undefined;

/**
 * A multipart body as far as the contract knows it; each side names its own type (the app's
 * FormData), since the contract runs on neither the DOM nor node.
 */
export interface FormLike {
  append(name: string, value: unknown, fileName?: string): void;
}

/** What a caller hands over: the query for a GET, the body for a POST, a form when multipart. */
export type EndpointInput<P extends EndpointPath, Form = FormLike> =
  Endpoint<P> extends { form: object }
    ? Form
    : Endpoint<P> extends { query: infer Q }
      ? SchemaInput<Q>
      : Endpoint<P> extends { body: infer B }
        ? SchemaInput<B>
        : undefined;

/** The `data` of a successful reply, as the app reads it after checking it. */
export type EndpointData<P extends EndpointPath> = z.output<Endpoint<P>['data']>;

/** The `data` as the service writes it, before the app's parsing fills in defaults. */
export type EndpointDataIn<P extends EndpointPath> = z.input<Endpoint<P>['data']>;
