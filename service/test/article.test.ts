/*
 * Checks the two article endpoints of a started service: the list of a category and the text of
 * one article, including how reads are counted. Answers arrive as unknown JSON, so three small
 * helpers narrow them before a test looks inside. All tests share one service, and the two
 * counting tests use different articles and reader addresses so that neither disturbs the other's
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signedBody, startService, type TestService } from './helpers.ts';

const LIST = '//app.php?c=Article&a=getArticleList';
const MSG = '//app.php?c=Article&a=getArticleMsg';

/**
 * Throws with the whole answer in the message, so a refusal is readable in the test output instead
 * of ending in a type error.
 */
function listOf(data: unknown): unknown[] {
  if (typeof data !== 'object' || data === null || !('list' in data) || !Array.isArray(data.list)) {
    throw new Error(`no list in ${JSON.stringify(data)}`);
  }
  return data.list;
}

/**
 * Gives undefined instead of throwing, so a search through the list simply passes over a record
 * without an id.
 */
function idOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null && 'article_id' in record ? record.article_id : undefined;
}

/**
 * Copying the entries gives a record with string keys without a type assertion.
 */
function articleOf(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || !('article_msg' in data)) throw new Error('no article_msg');
  const article: unknown = data.article_msg;
  if (typeof article !== 'object' || article === null) throw new Error('article_msg is not an object');
  return Object.fromEntries(Object.entries(article));
}

describe('Article', () => {
  let service: TestService;
  const getList = () => post(service.app, LIST, [['cat_id', 1]]);
  const getMsg = (id: string) =>
    post(service.app, MSG, [
      ['article_id', id],
      ['sign_type', 'jianli.Article.getArticleMsg'],
    ]);

  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('lists the help articles, without the two legal texts', async () => {
    const { json } = await getList();
    expect(json).toMatchObject({ code: 0 });
    const list = listOf(json.data);
    expect(list.length).toBeGreaterThanOrEqual(4);
    const ids = list.map(idOf);
    // Compared strictly as numbers, so an id sent as text would slip through here; the next test
    // requires `article_id` to be a number.
    expect(ids).not.toContain(220);
    expect(ids).not.toContain(221);
    expect(list).toContainEqual(expect.objectContaining({ title: '如何填写简历' }));
  });

  it('gives each record the members the help list reads, text where it must be text', async () => {
    const list = listOf((await getList()).json.data);
    for (const record of list) {
      // toEqual also fails on a member not listed here, and expect.any(String) fails on null, so
      // an empty text has to arrive as ''.
      expect(record).toEqual({
        article_id: expect.any(Number),
        cat_id: 1,
        title: expect.any(String),
        author: expect.any(String),
        keywords: expect.any(String),
        description: expect.any(String),
        img: expect.any(String),
        imglist: expect.any(String),
        href: expect.any(String),
        pubtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        clicknum: expect.any(Number),
      });
    }
  });

  it('answers an empty list for a category without articles', async () => {
    const { json } = await post(service.app, LIST, [['cat_id', 99]]);
    // A category without articles is a success with an empty list, not an error.
    expect(json).toEqual({ code: 0, msg: '成功', data: { list: [] } });
  });

  it.each([
    ['220', '隐私政策'],
    ['221', '用户协议'],
  ])('opens the legal text %s without a token', async (id, title) => {
    const { json } = await getMsg(id);
    expect(json).toMatchObject({ code: 0 });
    const article = articleOf(json.data);
    // The id goes out as text and must come back as a number.
    expect(article).toMatchObject({ article_id: Number(id), title, content: expect.stringContaining('<p>') });
    // Neither a script tag nor an inline handler such as " onclick=" may occur in the text.
    expect(String(article.content)).not.toMatch(/<script|\son\w+=/i);
  });

  it('tells where a payment made from the preview leads: back to the gallery, not to the preview', async () => {
    const content = String(articleOf((await getMsg('103')).json.data).content);
    expect(content).toContain('回到模板选择页面');
    expect(content).not.toContain('回到预览页');
  });

  it('counts a reader once a day however often they read, and shows the count in the list', async () => {
    // The remote address is the only thing that differs between readers here, so it is what tells
    // them apart.
    const readAs = async (remoteAddress: string) => {
      const { payload, headers } = await signedBody([
        ['article_id', '101'],
        ['sign_type', 'jianli.Article.getArticleMsg'],
      ]);
      const response = await service.app.inject({ method: 'POST', url: MSG, payload, headers, remoteAddress });
      return Number(articleOf(response.json<{ data?: unknown }>().data).clicknum);
    };
    // The answer already includes the read that asked for it. If it is 1, five more reads from the
    // same address still answer 1, the second address gets 2, and the list then shows 2.
    const first = await readAs('10.0.0.1');
    for (let i = 0; i < 5; i++) expect(await readAs('10.0.0.1')).toBe(first);
    expect(await readAs('10.0.0.2')).toBe(first + 1);
    const listed = listOf((await getList()).json.data).find((record) => idOf(record) === 101);
    expect(listed).toMatchObject({ clicknum: first + 1 });
  });

  it('counts a reader once when their reads arrive all at once', async () => {
    const readAs = async (remoteAddress: string) => {
      const { payload, headers } = await signedBody([
        ['article_id', '102'],
        ['sign_type', 'jianli.Article.getArticleMsg'],
      ]);
      const response = await service.app.inject({ method: 'POST', url: MSG, payload, headers, remoteAddress });
      return Number(articleOf(response.json<{ data?: unknown }>().data).clicknum);
    };
    // Read from another address first, to learn the count before the burst.
    const before = await readAs('10.0.1.1');
    const counts = await Promise.all(Array.from({ length: 12 }, () => readAs('10.0.1.2')));
    // All twelve answers must be the same number, so a read that does not raise the count still
    // has to report it with this reader included. From 1, each answers 2.
    expect(new Set(counts)).toEqual(new Set([before + 1]));
    // The first reader is already counted, so this read adds nothing and shows the stored total
    // after the burst.
    expect(await readAs('10.0.1.1')).toBe(before + 1);
  });

  it.each([
    ['an unknown id', '999', '文章不存在或已下线'],
    ['an id that is not a number', 'null', '参数错误：article_id'],
  ])('refuses %s with a message', async (_, id, msg) => {
    const { json } = await getMsg(id);
    // A refusal consists of code and message alone; a `data` member would fail the comparison.
    expect(json).toEqual({ code: expect.any(Number), msg });
    expect(json.code).not.toBe(0);
  });
});
