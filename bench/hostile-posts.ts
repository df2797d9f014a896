const KB = 1024;
const repeated = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));

/**
 * Twenty posts whose title and body are 300 KB of piled-up formatting, of nested tables, or of
 * tangled formatting that closes as it goes (which stays markup, as much of it as is read).
 */
export function hostilePosts() {
  return Array.from({ length: 20 }, (_, i) => {
    const unit = ['<b>', '<table><tr><td>', '<b><i>x</b></i>'][i % 3];
    return {
      post_id: `h${i}`,
      social_network: 'twitter',
      post_type: 'status',
      post_time: `2024-01-31 11:${String(59 - i).padStart(2, '0')}:00`,
      username: `hostile${i}`,
      external_link: `https://twitter.com/hostile${i}/status/${i}`,
      post_hashtags: [{ tag: 'hostile', following: false }],
      post_text: { title: repeated(unit, 300 * KB), body: repeated(unit, 300 * KB) },
    };
  });
}
