// Korean messages.
import type { TranslatedTable } from '../message_table';

/**
 * Maps the message keys to Korean text in a polite style. "시간" and "분" are the units for hours and
 * minutes, and "개" after the 5 in if_you_like is a counter word that must stay attached to the
 * number. Sorting labels use the compact ending "순", meaning order.
 */
const ko: TranslatedTable = {
  cherchez_un_nom_de_radio: '라디오 이름으로 검색',
  sponsored: '스폰서',
  download: '다운로드',
  buffering: '버퍼링 중',
  loading: '불러오는 중…',
  no_radios_found: '라디오 방송국을 찾을 수 없습니다',
  no_radios_recentes: '최근 들은 라디오 방송국이 없습니다',
  no_radios_favoris: '즐겨찾는 라디오 방송국이 없습니다',
  close: '닫기',
  listened_titles: '들은 곡',
  privacy_policy: '개인정보 처리방침',
  share_this_app: '앱 공유하기',
  rate_this_app: '앱 평가하기',
  minutes: '분',
  hours: '시간',
  remove: '삭제',
  no: '아니요',
  yes: '예',
  ok: '확인',
  if_you_like: '이 앱이 마음에 드셨다면 별점 5개로 응원해 주세요',
  our_team_thanks: '꾸준히 이용해 주셔서 저희 팀 모두 감사드립니다!',
  all: '전체',
  descending: '내림차순',
  ascending: '오름차순',
  sort_by_name: '이름순',
  sort_by_date: '날짜순',
  discover: '둘러보기',
  nouveaute: '신규',
  favoris: '즐겨찾기',
  recent: '최근',
  radios: '라디오',
};

export default ko;
