import type { GamePlaysModel } from '../../../biz_model/game_play_model';

/** The game play's link with its title and id as query values (encoded, joined to any query it has). */
export function gamePlayLink(model: Pick<GamePlaysModel, 'linkUrl' | 'name' | 'id'>): string {
  const link = model.linkUrl;
  const query = `titleName=${encodeURIComponent(model.name)}&gamePlayId=${encodeURIComponent(model.id)}`;
  const hash = link.indexOf('#');
  const base = hash >= 0 ? link.slice(0, hash) : link;
  const fragment = hash >= 0 ? link.slice(hash) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${query}${fragment}`;
}
