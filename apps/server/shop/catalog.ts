/** One product the shop sells, in yuan. */
export interface Product {
  key: string;
  brand: string;
  title: string;
  price: number;
  thumb: string;
}

const GOODS = '/static/upload/goods';

const line = (brand: string, items: [string, number][]): Product[] =>
  items.map(([title, price], i) => ({
    key: `${brand}-${i + 1}`,
    brand,
    title,
    price,
    thumb: `${GOODS}/goods${(i % 3) + 1}.jpg`,
  }));

/** The brands of the shop by their key, as their pages name them. */
export const brandNames: Record<string, string> = {
  xunfeng: '迅风跑鞋',
  qingyu: '轻羽运动',
  jiguang: '极光腕表',
  shanye: '山野户外',
  nengliang: '能量补给站',
  yuedong: '悦动瑜伽',
};

/** What each brand of the shop offers, by the brand's key. */
export const catalog: Record<string, Product[]> = {
  xunfeng: line('xunfeng', [
    ['迅风竞速跑鞋', 699],
    ['迅风缓震训练鞋', 499],
    ['迅风透气跑步袜（三双装）', 59],
  ]),
  qingyu: line('qingyu', [
    ['轻羽速干短袖', 129],
    ['轻羽压缩运动裤', 219],
  ]),
  jiguang: line('jiguang', [
    ['极光GPS运动腕表', 1299],
    ['极光心率胸带', 259],
  ]),
  shanye: line('shanye', [
    ['山野越野跑背包', 329],
    ['山野折叠登山杖', 189],
  ]),
  nengliang: line('nengliang', [
    ['能量胶（十二支装）', 96],
    ['电解质泡腾片', 45],
  ]),
  yuedong: line('yuedong', [
    ['悦动瑜伽垫', 168],
    ['悦动泡沫轴', 88],
  ]),
};

export function productByKey(key: string): Product | undefined {
  const brand = key.replace(/-\d+$/, '');
  return catalog[brand]?.find((p) => p.key === key);
}
