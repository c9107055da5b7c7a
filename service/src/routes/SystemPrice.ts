/*
 * Answers the membership plans marked as on sale, querying the database on each request, so a
 * changed price shows without a restart.
 */
import type { FastifyInstance } from 'fastify';
import { Api } from '@cvora/contract';
import { ok } from '../envelope.ts';
import { yuanText } from '../pay/format.ts';
import { getRoute } from './route.ts';

interface PlanRow {
  id: number;
  name: string;
  price_fen: number;
  description: string;
}

/** The membership plans on sale, with their prices; both live in the database. */
export async function systemPriceRoutes(app: FastifyInstance): Promise<void> {
  // The sort column sets the order and the id settles ties. Prices are stored in fen and sent as
  // yuan text.
  getRoute(app, Api.getMembersKind, async () =>
    ok({
      list: (
        await app.db.all<PlanRow>(
          'SELECT id, name, price_fen, description FROM member_plans WHERE on_sale = 1 ORDER BY sort, id',
        )
      ).map((plan) => ({
        price_id: String(plan.id),
        price_name: plan.name,
        price_val: yuanText(plan.price_fen),
        description: plan.description,
      })),
    }),
  );
}
