import { describe, expect, it } from 'vitest';
import { withoutBidi } from '../src/http/text.ts';
import { encodePng } from '../src/seed/png.ts';
import { bearer, login, seller, serverPerFile } from './helpers.ts';

const server = serverPerFile();
const app = () => server.app;
const RLO = '\u202E';

describe('bidirectional controls', () => {
  it('are taken out of every text of a body, nested ones too, passwords aside', () => {
    expect(
      withoutBidi({
        name: `Photo${RLO}gnp.exe`,
        list: [{ location: '\u2067Thimphu\u2069 shop' }],
        password: `pass${RLO}word`,
        re_password: `pass${RLO}word`,
        stock: 3,
      }),
    ).toEqual({
      name: 'Photognp.exe',
      list: [{ location: 'Thimphu shop' }],
      password: `pass${RLO}word`,
      re_password: `pass${RLO}word`,
      stock: 3,
    });
  });

  it('are not saved in an account name', async () => {
    const token = await login(app(), seller);
    const saved = await app().inject({
      method: 'PUT',
      url: '/api/user',
      headers: bearer(token),
      payload: { name: `Dorji${RLO}exe.gpj`, store_name: `\u200FStore\u2066` },
    });
    expect(saved.statusCode, saved.body).toBe(200);
    expect(saved.json().data).toMatchObject({ name: 'Dorjiexe.gpj', store_name: 'Store' });
  });

  it('are not saved in a listing sent as a form', async () => {
    const token = await login(app(), seller);
    const data = new FormData();
    const fields = {
      name: `Stool${RLO}gnp.exe`,
      description: `Birch ${RLO}wood`,
      price: '1200',
      stock: '4',
      category_id: '1',
      condition: 'new',
      'delivery_locations[]': JSON.stringify({ location: `Thimphu${RLO} shop`, days: 2 }),
    };
    for (const [name, value] of Object.entries(fields)) data.append(name, value);
    data.append('images[]', new Blob([encodePng(2, 2, new Uint8Array(12))], { type: 'image/png' }), 'a.png');
    const res = await app().inject({
      method: 'POST',
      url: '/api/saveProduct',
      headers: bearer(token),
      payload: data,
    });
    expect(res.statusCode, res.body).toBe(200);
    const row = app()
      .db.prepare('SELECT name, description FROM products WHERE id = ?')
      .get(res.json().data.id);
    expect(row).toEqual({ name: 'Stoolgnp.exe', description: 'Birch wood' });
  });
});
