import type { Exchange } from '../exchange';
import { companyOf } from '../company/state';
import { refuse, reply, routes } from '../company/wire';

/** Control routes for tests: put the company, or one user's own data, back as the fixtures have it. */
export function install(exchange: Exchange): void {
  const company = companyOf(exchange);
  routes(exchange.control).post('/reset', (req) => {
    const body = (req.json ?? {}) as { userId?: unknown };
    if (body.userId !== undefined && typeof body.userId !== 'string')
      return refuse(400, 'userId must be a text');
    company.reset(body.userId);
    return reply({ reset: body.userId ?? 'all' });
  });
}
