// Every test runs in one fixed zone (China Standard Time), whatever the machine's zone is, so
// that lunar dates and local midnights are the same on every machine.
module.exports = async () => {
  process.env.TZ = 'Asia/Shanghai';
};
