import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '@cvora/contract';
import { startService, type TestService } from './helpers.ts';
import { call, listAt } from './resume-helpers.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const bannerList = (catId: string | number) =>
  call(service.app, Api.getBannerList, [
    ['cat_id', catId],
    ['sign_type', 'quarny.Banner.getList'],
  ]);

describe('Banner getBannerList', () => {
  it('lists the invitation posters of category 12 in their order, without a token', async () => {
    const { json } = await bannerList('12');
    expect(json).toMatchObject({ code: 0 });
    const list = listAt(json, 'data', 'list');
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const poster of list) {
      expect(poster).toEqual({
        id: expect.any(Number),
        img: expect.stringMatching(/^public\/posters\/[\w-]+\.png$/),
        is_show: '1',
        title: expect.any(String),
        color: expect.any(String),
        href: '',
        type: 0,
        type_value: '',
        detail_img: '',
      });
    }
  });

  it('serves every poster as a 9:16 PNG picture, cached, as the base URL followed by its img', async () => {
    const list = listAt((await bannerList(12)).json, 'data', 'list');
    for (const poster of list) {
      const img = (poster as { img: string }).img;
      const response = await service.app.inject({ method: 'GET', url: '/' + img });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      expect(response.headers['cache-control']).toContain('max-age');
      const meta = await sharp(response.rawPayload).metadata();
      expect(meta.format).toBe('png');
      expect((meta.width ?? 0) / (meta.height ?? 1)).toBeCloseTo(9 / 16, 3);
      expect(meta.height).toBeGreaterThanOrEqual(1410);
    }
  });

  it('answers an empty list for a category without pictures', async () => {
    expect((await bannerList(7)).json).toEqual({ code: 0, msg: '成功', data: { list: [] } });
  });

  it.each(['/public/posters/other.png', '/public/posters/..%2F..%2Fpackage.json', '/public/posters/invite-1.svg'])(
    'serves nothing a banner does not name: %s',
    async (url) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ code: 1404 });
    },
  );
});
