/*
 * Builds the shop's HTML as plain strings, with no database or request in sight. A page function
 * takes ready data, turns lists into rows, and hands a title and body to `frame`, which adds the
 * home and cart links and calls `layout`. Text taken from the data goes through `h` where it is
 * put into a body, while numbers go in as they are. Changes are plain form posts to routes built
 * by `pageAt`, so an action and the links share one address format.
 */
import { SHOP_ENTRY, SHOP_ROUTES, shopGoodsQuery } from '@zelvo/contract/shop';
import { formatDateTime } from '../contests/times';
import type { Product } from './catalog';
import { escapeHtml as h, layout } from './html';

/** A page of the shop by its route argument, with more query when given. */
export const pageAt = (route?: string, more = '') =>
  `${SHOP_ENTRY}${route ? `&r=${route}` : ''}${more}`;

/**
 * With no route `pageAt` adds nothing, so this is `SHOP_ENTRY` itself. Routes are joined with `&`,
 * which needs an entry address that already carries a query.
 */
export const HOME = pageAt();
export const CART = pageAt(SHOP_ROUTES.cart);
/**
 * The slug is encoded for the query here, and callers still pass the result through `h` for the
 * attribute, which turns `&` into `&amp;`.
 */
export const brandPage = (slug: string) =>
  pageAt(SHOP_ROUTES.brand, `&id=${encodeURIComponent(slug)}`);

const frame = (title: string, body: string, current?: 'home' | 'cart') =>
  layout({ title, body, home: HOME, cart: CART, current });

/**
 * Rounds for display only: 129 becomes ￥129.00, and a float sum such as 0.1 + 0.2 still reads
 * ￥0.30.
 */
const yuan = (n: number) => `￥${n.toFixed(2)}`;

/**
 * Undefined or empty text gives an empty string, so callers can place a notice without a check of
 * their own.
 */
const notice = (text: string | undefined, kind: 'good' | 'bad') =>
  text ? `<div class="notice ${kind}" role="status">${h(text)}</div>` : '';

export interface Brand {
  name: string;
  slug: string;
  thumb: string;
}

export function homePage(brands: Brand[], featured: Product[]): string {
  const brandCells = brands
    .map(
      (b) =>
        `<a class="cell brand" href="${h(brandPage(b.slug))}"><img src="${h(b.thumb)}" alt=""><div>${h(b.name)}</div></a>`,
    )
    .join('');
  return frame(
    'Zelvo 商城',
    `<section><h2>品牌馆</h2><div class="grid">${brandCells}</div></section>
     <section><h2>热卖推荐</h2>${featured.map(productRow).join('')}</section>`,
    'home',
  );
}

/**
 * Shared by the home and brand pages. The form sends the product key and no quantity, so one press
 * asks for one more piece.
 */
function productRow(p: Product): string {
  return `<div class="row" data-product="${h(p.key)}"><img src="${h(p.thumb)}" alt="">
    <div class="what"><div>${h(p.title)}</div><div class="price">${yuan(p.price)}</div></div>
    <form method="post" action="${h(pageAt('member.cart.add'))}"><input type="hidden" name="product" value="${h(p.key)}">
    <button type="submit" class="small">加入购物车</button></form></div>`;
}

export function brandPageView(brand: Brand, products: Product[]): string {
  const body = products.length
    ? products.map(productRow).join('')
    : '<p class="muted">该品牌暂无商品</p>';
  return frame(brand.name, `<section><h2>${h(brand.name)}</h2>${body}</section>`);
}

export interface CartView {
  /**
   * Quantities are counted per product, with `price` taken as the price of one piece.
   */
  items: { product: Product; quantity: number }[];
  prizes: { id: number; title: string; thumb: string; created_at: number }[];
  added?: boolean;
  /** Why the last change of the cart was refused. */
  error?: string;
}

export function cartPage({ items, prizes, added, error }: CartView): string {
  // Prizes stay out of the sum: two pieces at 129 and one at 45 give 303, whatever has been won.
  const total = items.reduce((sum, i) => sum + i.product.price * i.quantity, 0);
  const rows = items
    .map(
      ({ product: p, quantity }) =>
        `<div class="row" data-cart-item="${h(p.key)}"><img src="${h(p.thumb)}" alt="">
        <div class="what"><div>${h(p.title)}</div><div class="price">${yuan(p.price)} × ${quantity}</div></div>
        <form method="post" action="${h(pageAt('member.cart.remove'))}"><input type="hidden" name="product" value="${h(p.key)}">
        <button type="submit" class="small">删除</button></form></div>`,
    )
    .join('');
  const prizeRows = prizes
    .map(
      (o) =>
        `<div class="row"><img src="${h(o.thumb)}" alt=""><div class="what"><div>${h(o.title)}</div>
        <div class="muted">奖品 · ${h(formatDateTime(o.created_at))} 已下单，待发货</div></div></div>`,
    )
    .join('');
  // No items leave `rows` as an empty string, which is falsy and brings up the empty-cart text.
  // The total needs at least one item, but the prize section depends on `prizes` alone, so it can
  // appear under an empty cart.
  return frame(
    '购物车',
    `${notice(added ? '已加入购物车' : undefined, 'good')}${notice(error, 'bad')}
     <section><h2>购物车</h2>${rows || '<p class="muted">购物车还是空的，去逛逛吧</p>'}
     ${items.length ? `<p>合计：<span class="price" data-cart-total>${yuan(total)}</span></p><p class="muted">演示商城暂不支持在线结算</p>` : ''}</section>
     ${prizes.length ? `<section><h2>我的奖品</h2>${prizeRows}</section>` : ''}`,
    'cart',
  );
}

export interface GoodsView {
  goods: { id: number; title: string; thumb: string };
  rewardId: number;
  contestName: string;
  /**
   * Chooses between the receipt and the claim form. `claimed` matters only when this is true;
   * `error` and `typed` only when it is false.
   */
  received: boolean;
  order: { title: string; receiver: string; phone: string; address: string } | null;
  error?: string;
  claimed?: boolean;
  typed?: Record<string, string | undefined>;
}

export function goodsPage(view: GoodsView): string {
  const { goods, order } = view;
  // `name` serves as the input's id, its form key and the key into `typed`, so the three must stay
  // equal for a refused form to come back filled in. A missing value becomes an empty input.
  const field = (name: string, label: string, type = 'text') =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}" value="${h(view.typed?.[name] ?? '')}">`;
  // A received reward without an order shows just the notice. Otherwise the form carries both ids
  // as hidden inputs, because the claim route's address names neither the reward nor the goods.
  const claim = view.received
    ? `<div class="notice good" role="status">${view.claimed ? '领取成功，奖品将尽快寄出' : '该奖品已领取'}</div>
       ${order ? `<p>${h(order.title)}</p><p class="muted">收货人：${h(order.receiver)} ${h(order.phone)}<br>${h(order.address)}</p>` : ''}`
    : `${notice(view.error, 'bad')}
       <form method="post" action="${h(pageAt('goods.claim'))}">
       <input type="hidden" name="reward_id" value="${view.rewardId}"><input type="hidden" name="goods_id" value="${goods.id}">
       ${field('receiver', '收货人')}${field('phone', '手机号码', 'tel')}${field('address', '收货地址')}
       <button type="submit" class="main">确认领取</button></form>`;
  return frame(
    '奖品详情',
    `<section><img class="hero" src="${h(goods.thumb)}" alt=""><h2>${h(goods.title)}</h2>
     <p class="muted">${h(view.contestName)} · 比赛奖品，免费领取</p></section><section>${claim}</section>`,
  );
}

/** A page the shop cannot show: why, and the way back to the app. */
export function problemPage(title: string, why: string): string {
  return frame(
    title,
    `<section><p>${h(why)}</p><button type="button" class="main" data-back>返回</button></section>`,
  );
}

/**
 * Both arguments are plain numbers, so swapping them would still compile: goods first, then
 * reward.
 */
export const goodsAddress = (goodsId: number, rewardId: number) =>
  `${SHOP_ENTRY}${shopGoodsQuery(goodsId, rewardId)}`;
