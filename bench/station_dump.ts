// A generated Radio Browser dump for the server benchmarks: names of made-up syllables (some accented) and a
// station number, a quarter of the stations in one country, the same stations for the same seed.
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

export function generate(n: number, seed = 42, firstUuid = 0): unknown[] {
  const r = rng(seed);
  const countries = [
    'US',
    'DE',
    'FR',
    'GB',
    'ES',
    'IT',
    'BR',
    'JP',
    'CA',
    'MX',
    'NL',
    'PL',
    'RU',
    'TR',
    'IN',
    'AU',
  ];
  const tags = [
    'pop',
    'rock',
    'jazz',
    'classical',
    'news',
    'talk',
    'dance',
    'chill',
    'hip hop',
    'country',
    'world',
  ];
  const syl = ['ra', 'di', 'o', 'no', 'va', 'lu', 'mi', 'ère', 'son', 'ka', 'zé', 'tor', 'bel', 'fm'];
  const out: unknown[] = [];
  for (let i = 0; i < n; i++) {
    // a quarter of the catalogue in one country, the rest spread out
    const pays = r() < 0.25 ? 'US' : countries[Math.floor(r() * countries.length)];
    const words = 1 + Math.floor(r() * 3);
    let name = '';
    for (let w = 0; w < words; w++) {
      let word = '';
      for (let k = 0; k < 2 + Math.floor(r() * 2); k++) word += syl[Math.floor(r() * syl.length)];
      name += `${w ? ' ' : ''}${word[0].toUpperCase()}${word.slice(1)}`;
    }
    out.push({
      stationuuid: `00000000-0000-4000-8000-${String(firstUuid + i).padStart(12, '0')}`,
      name: `${name} ${i}`,
      url: `https://stream${i % 97}.example.test/${i}.mp3`,
      url_resolved: `https://stream${i % 97}.example.test/${i}.mp3`,
      favicon: `https://logos.example.test/${i}.png`,
      tags: `${tags[Math.floor(r() * tags.length)]},${tags[Math.floor(r() * tags.length)]}`,
      countrycode: pays,
      codec: 'MP3',
      bitrate: 128,
      hls: 0,
      votes: Math.floor(r() * 500),
      clickcount: Math.floor(r() * 5000),
      lastcheckok: 1,
    });
  }
  return out;
}
