/** Cleartext: only the local station, only in development. */
import { join } from 'node:path';

import { DomUtils } from 'htmlparser2';

import { all, xml } from './manifests';
import { androidPaths, read, type ProjectCheck } from './project';

const DEV_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

export const checkNetworkSecurity: ProjectCheck = (check, variant, project) => {
  const nscText = read(join(androidPaths(project).res, 'xml/network_security_config.xml'));
  check('res/xml/network_security_config.xml exists', nscText !== null);
  if (nscText === null) return;
  const nsc = xml(nscText);
  const base = all(nsc, 'base-config');
  check(
    'base-config forbids cleartext',
    base.length === 1 && base[0].attribs.cleartextTrafficPermitted === 'false',
  );
  const open = [...all(nsc, 'domain-config'), ...all(nsc, 'base-config')].filter(
    (e) => e.attribs.cleartextTrafficPermitted !== 'false',
  );
  check(
    'no user-installed certificates or debug overrides',
    all(nsc, 'debug-overrides').length === 0 &&
      all(nsc, 'certificates').every((c) => c.attribs.src === 'system'),
  );
  if (variant === 'release') {
    check(
      'release: cleartext allowed nowhere',
      open.length === 0,
      `${open.length} config(s) allow it`,
    );
  } else {
    const hosts = open
      .flatMap((e) => all(e, 'domain').map((d) => DomUtils.textContent(d).trim()))
      .sort();
    const subdomains = open
      .flatMap((e) => all(e, 'domain'))
      .some((d) => d.attribs.includeSubdomains !== 'false');
    check(
      `development: cleartext only for ${DEV_CLEARTEXT_HOSTS.join(', ')}`,
      JSON.stringify(hosts) === JSON.stringify(DEV_CLEARTEXT_HOSTS) && !subdomains,
      `found ${hosts.join(', ')}`,
    );
  }
};
