<?php
// Router for PHP's built-in server: files as they are, every other address through WordPress
// (pretty permalinks, as a web server's rewrite rules would do).
$root = rtrim( $_SERVER['DOCUMENT_ROOT'], '/' );
$path = rawurldecode( parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) ?? '/' );
$file = realpath( $root . $path );
if ( false !== $file && 0 === strpos( $file, $root . '/' ) && is_file( $file ) ) {
	return false;
}
// Some servers drop the Authorization header on its way to PHP; the bearer token needs it.
if ( ! isset( $_SERVER['HTTP_AUTHORIZATION'] ) ) {
	foreach ( getallheaders() as $name => $value ) {
		if ( 0 === strcasecmp( $name, 'Authorization' ) ) {
			$_SERVER['HTTP_AUTHORIZATION'] = $value;
		}
	}
}
$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $root . '/index.php';
chdir( $root );
require $root . '/index.php';
