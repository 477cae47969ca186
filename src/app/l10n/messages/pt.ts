// Portuguese messages.
import type { TranslatedTable } from '../message_table';

/**
 * Carries the Portuguese texts in Brazilian wording (`você`, `Baixar`), and the tests expect both
 * `pt` and `pt-BR` to read them. `Todas`, `Favoritas` and `Ordenadas` are feminine plural to agree
 * with `rádios`. `buffering` is the same word as in English, so seeing it on screen does not mean
 * that the fallback was used.
 */
const pt: TranslatedTable = {
  cherchez_un_nom_de_radio: 'Pesquisar pelo nome da rádio',
  sponsored: 'Patrocinado',
  download: 'Baixar',
  buffering: 'Buffering',
  loading: 'Carregando…',
  no_radios_found: 'Nenhuma rádio encontrada',
  no_radios_recentes: 'Você não tem nenhuma rádio recente',
  no_radios_favoris: 'Você não tem nenhuma rádio favorita',
  close: 'Fechar',
  listened_titles: 'Músicas ouvidas',
  privacy_policy: 'Política de privacidade',
  share_this_app: 'Compartilhar este app',
  rate_this_app: 'Avaliar este app',
  minutes: 'minutos',
  hours: 'horas',
  remove: 'Remover',
  no: 'Não',
  yes: 'Sim',
  ok: 'OK',
  if_you_like: 'Se você gosta deste app, apoie-nos com 5 estrelas',
  our_team_thanks: 'Nossa equipe agradece a sua fidelidade!',
  all: 'Todas',
  descending: 'Decrescente',
  ascending: 'Crescente',
  sort_by_name: 'Ordenadas por nome',
  sort_by_date: 'Ordenadas por data',
  discover: 'Descobrir',
  nouveaute: 'Novidades',
  favoris: 'Favoritas',
  recent: 'Recentes',
  radios: 'rádios',
};

export default pt;
