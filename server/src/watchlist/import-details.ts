import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { badRequest } from '../http/errors';
import { GROUPS_MAX, HOLDINGS_MAX } from './extras-settings';
import { readGroupName } from './group-names';
import type { GroupsRepository } from './groups-repository';
import { readHolding } from './holding-input';
import type { Holding, HoldingsRepository } from './holdings-repository';
import type { ImportItem } from './import-plan';

/** What a line of an import file says beside its code: its groups and its holding. */
export interface ImportDetailInput {
  groups?: string[] | undefined;
  quantity?: number | undefined;
  cost?: number | undefined;
  bought_on?: string | null | undefined;
}

export interface ImportDetail {
  groups: string[];
  holding: Holding | null;
}

/**
 * The details of each line, read and checked (names trimmed, a holding's figures whole), or
 * a 400 naming the first line that cannot be read. `null` stands for a line without any.
 */
export function readImportDetails(
  details: readonly (ImportDetailInput | null)[],
  lines: number,
  now: number,
): (ImportDetail | null)[] {
  if (details.length !== lines) {
    throw badRequest(`details 须与 codes 一一对应（${lines} 行，给出 ${details.length} 项）`);
  }
  return details.map((d, i) => {
    if (d === null) return null;
    const line = `第 ${i + 1} 行`;
    const groups: string[] = [];
    for (const raw of d.groups ?? []) {
      const read = readGroupName(raw);
      if ('problem' in read) throw badRequest(`${line}: ${read.problem}`, 'bad_group_name');
      if (!groups.includes(read.name)) groups.push(read.name);
    }
    let holding: Holding | null = null;
    if (d.quantity !== undefined || d.cost !== undefined) {
      if (d.quantity === undefined || d.cost === undefined) {
        throw badRequest(`${line}: 持仓须同时给出数量和成本`, 'bad_holding');
      }
      const read = readHolding({ quantity: d.quantity, cost: d.cost, bought_on: d.bought_on }, now);
      if ('problem' in read) throw badRequest(`${line}: ${read.problem}`, 'bad_holding');
      holding = read;
    }
    return { groups, holding };
  });
}

/**
 * Writes the details of the lines whose stock is on the list after the import (new ones and
 * those watched already), inside the import's transaction: groups named are made when missing
 * and the stock joins them (it leaves none), and a holding given replaces the one stored. Past
 * a cap it throws, and the transaction takes the whole import back.
 */
export async function applyImportDetails(
  trx: Transaction<Database>,
  userId: number,
  items: readonly ImportItem[],
  details: readonly (ImportDetail | null)[],
  repos: { groups: GroupsRepository; holdings: HoldingsRepository },
  refusals: { groupsFull: () => Error; holdingsFull: () => Error },
): Promise<void> {
  const joins = new Map<string, Set<string>>();
  const holdings = new Map<string, Holding>();
  items.forEach((item, i) => {
    const detail = details[i];
    if (!detail || item.code === null) return;
    if (item.status !== 'new' && item.status !== 'watched') return;
    if (detail.groups.length > 0) {
      const names = joins.get(item.code) ?? new Set<string>();
      for (const g of detail.groups) names.add(g);
      joins.set(item.code, names);
    }
    if (detail.holding) holdings.set(item.code, detail.holding);
  });
  const names = [...new Set([...joins.values()].flatMap((s) => [...s]))];
  if (names.length > 0) {
    const ids = await repos.groups.ensure(trx, userId, names, GROUPS_MAX);
    if (ids === 'full' || ids === 'exists') throw refusals.groupsFull();
    for (const [code, groupNames] of joins) {
      await repos.groups.join(
        trx,
        userId,
        code,
        [...groupNames].map((n) => ids.get(n)!),
      );
    }
  }
  if ((await repos.holdings.putIn(trx, userId, holdings, HOLDINGS_MAX)) === 'full') {
    throw refusals.holdingsFull();
  }
}

/** An item of the reply with the details its line will write, when it has any. */
export function withDetail(item: ImportItem, detail: ImportDetail | null | undefined) {
  if (!detail) return item;
  const h = detail.holding;
  return {
    ...item,
    groups: detail.groups,
    holding: h ? { quantity: h.quantity, cost: h.cost, bought_on: h.boughtOn } : null,
  };
}
