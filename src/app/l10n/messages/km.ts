// Khmer messages.
import type { TranslatedTable } from '../message_table';

/**
 * Gives the Khmer wording for the message keys. Khmer does not put spaces between words, so those
 * in if_you_like mark a phrase break and set off the number 5. The yes entry, "បាទ/ចាស", holds the
 * forms used by male and female speakers in one label, and its slash is intentional text.
 * Buffering equals loading without the ellipsis.
 */
const km: TranslatedTable = {
  cherchez_un_nom_de_radio: 'ស្វែងរកតាមឈ្មោះវិទ្យុ',
  sponsored: 'ឧបត្ថម្ភ',
  download: 'ទាញយក',
  buffering: 'កំពុងផ្ទុក',
  loading: 'កំពុងផ្ទុក…',
  no_radios_found: 'រកមិនឃើញស្ថានីយវិទ្យុទេ',
  no_radios_recentes: 'អ្នកមិនមានស្ថានីយវិទ្យុដែលបានស្ដាប់ថ្មីៗទេ',
  no_radios_favoris: 'អ្នកមិនមានស្ថានីយវិទ្យុដែលចូលចិត្តទេ',
  close: 'បិទ',
  listened_titles: 'បទដែលបានស្ដាប់',
  privacy_policy: 'គោលការណ៍ឯកជនភាព',
  share_this_app: 'ចែករំលែកកម្មវិធីនេះ',
  rate_this_app: 'វាយតម្លៃកម្មវិធីនេះ',
  minutes: 'នាទី',
  hours: 'ម៉ោង',
  remove: 'លុប',
  no: 'ទេ',
  yes: 'បាទ/ចាស',
  ok: 'យល់ព្រម',
  if_you_like: 'បើអ្នកចូលចិត្តកម្មវិធីនេះ សូមគាំទ្រយើងដោយផ្ដល់ 5 ផ្កាយ',
  our_team_thanks: 'ក្រុមការងាររបស់យើងសូមអរគុណចំពោះភាពស្មោះត្រង់របស់អ្នក!',
  all: 'ទាំងអស់',
  descending: 'ពីធំទៅតូច',
  ascending: 'ពីតូចទៅធំ',
  sort_by_name: 'តម្រៀបតាមឈ្មោះ',
  sort_by_date: 'តម្រៀបតាមកាលបរិច្ឆេទ',
  discover: 'ស្វែងយល់',
  nouveaute: 'ថ្មី',
  favoris: 'ដែលចូលចិត្ត',
  recent: 'ថ្មីៗនេះ',
  radios: 'វិទ្យុ',
};

export default km;
