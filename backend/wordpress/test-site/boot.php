<?php
// Loads the test site's WordPress in a command-line PHP: php boot.php SITE_DIR then the task's
// own arguments, read by the task from $argv.
if ( 'cli' !== PHP_SAPI ) {
	exit( 1 );
}
$site = $argv[1];
$url  = parse_url( trim( file_get_contents( $site . '/site-url' ) ) );
$_SERVER['HTTP_HOST']   = $url['host'] . ':' . $url['port'];
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['SERVER_NAME'] = $url['host'];
$_SERVER['SERVER_PORT'] = $url['port'];
