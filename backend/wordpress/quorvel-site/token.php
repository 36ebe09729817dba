<?php
/**
 * Token sign-in for the app: POST /wp-json/jwt-auth/v1/token and the bearer tokens it hands out.
 *
 * Answers as the JWT sign-in plug-in lines the app was written against, chosen by the setting
 * QUORVEL_JWT_LINE (the option "quorvel_jwt_line" overrides it):
 *   '2': a token that cannot be verified is refused with 403 "jwt_auth_invalid_token"; a refused
 *        sign-in answers 403 with the code prefixed "[jwt_auth] ".
 *   '3': a token that cannot be verified is ignored, so the route's own permission check refuses
 *        (401 "rest_forbidden"); a refused sign-in answers 401.
 * Tokens are HS256, signed with QUORVEL_JWT_SECRET, and live QUORVEL_JWT_EXPIRE seconds (option
 * "quorvel_jwt_expire"; 600 by default).
 */

defined( 'ABSPATH' ) || exit;

function quorvel_jwt_line() {
	$line = get_option( 'quorvel_jwt_line', defined( 'QUORVEL_JWT_LINE' ) ? QUORVEL_JWT_LINE : '3' );
	return '2' === (string) $line ? '2' : '3';
}

function quorvel_jwt_expire() {
	$seconds = (int) get_option( 'quorvel_jwt_expire', defined( 'QUORVEL_JWT_EXPIRE' ) ? QUORVEL_JWT_EXPIRE : 600 );
	return $seconds > 0 ? $seconds : 600;
}

function quorvel_jwt_secret() {
	return defined( 'QUORVEL_JWT_SECRET' ) ? (string) QUORVEL_JWT_SECRET : '';
}

function quorvel_base64url( $bytes ) {
	return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
}

function quorvel_jwt_sign( $payload, $secret ) {
	$head = quorvel_base64url( wp_json_encode( array( 'typ' => 'JWT', 'alg' => 'HS256' ) ) );
	$body = quorvel_base64url( wp_json_encode( $payload ) );
	$mac  = quorvel_base64url( hash_hmac( 'sha256', "$head.$body", $secret, true ) );
	return "$head.$body.$mac";
}

/** The user id a token proves, or a WP_Error telling why it proves nothing. */
function quorvel_jwt_verify( $token ) {
	$secret = quorvel_jwt_secret();
	$parts  = explode( '.', $token );
	if ( '' === $secret || 3 !== count( $parts ) ) {
		return new WP_Error( 'jwt_auth_invalid_token', 'Jeton mal formé.' );
	}
	list( $head, $body, $mac ) = $parts;
	$header = json_decode( base64_decode( strtr( $head, '-_', '+/' ) ), true );
	if ( ! is_array( $header ) || ( $header['alg'] ?? '' ) !== 'HS256' ) {
		return new WP_Error( 'jwt_auth_invalid_token', 'Algorithme non pris en charge.' );
	}
	$expected = quorvel_base64url( hash_hmac( 'sha256', "$head.$body", $secret, true ) );
	if ( ! hash_equals( $expected, $mac ) ) {
		return new WP_Error( 'jwt_auth_invalid_token', 'Signature invalide.' );
	}
	$payload = json_decode( base64_decode( strtr( $body, '-_', '+/' ) ), true );
	$user_id = (int) ( $payload['data']['user']['id'] ?? 0 );
	if ( ! is_array( $payload ) || ! isset( $payload['exp'] ) || time() >= (int) $payload['exp'] ) {
		return new WP_Error( 'jwt_auth_invalid_token', 'Expired token' );
	}
	if ( ( $payload['iss'] ?? '' ) !== get_bloginfo( 'url' ) || ! get_userdata( $user_id ) ) {
		return new WP_Error( 'jwt_auth_invalid_token', 'Jeton invalide.' );
	}
	return $user_id;
}

/** The token of the request's "Authorization: Bearer" header, or null. */
function quorvel_bearer_token() {
	$header = $_SERVER['HTTP_AUTHORIZATION'] ?? ( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ?? '' );
	return preg_match( '/^Bearer\s+(\S+)\s*$/i', $header, $match ) ? $match[1] : null;
}

function quorvel_is_token_route() {
	$uri = $_SERVER['REQUEST_URI'] ?? '';
	return false !== strpos( $uri, '/jwt-auth/v1/token' ) || false !== strpos( $uri, 'rest_route=/jwt-auth/v1/token' );
}

$GLOBALS['quorvel_jwt_error'] = null;

add_filter(
	'determine_current_user',
	function ( $user_id ) {
		if ( $user_id || quorvel_is_token_route() ) {
			return $user_id;
		}
		$token = quorvel_bearer_token();
		if ( null === $token ) {
			return $user_id;
		}
		$verified = quorvel_jwt_verify( $token );
		if ( is_wp_error( $verified ) ) {
			$GLOBALS['quorvel_jwt_error'] = $verified;
			return $user_id;
		}
		return $verified;
	},
	20
);

// The 2.x line refuses a request whose token it could not verify, before the route runs.
add_filter(
	'rest_pre_dispatch',
	function ( $result ) {
		$error = $GLOBALS['quorvel_jwt_error'];
		if ( null !== $result || ! is_wp_error( $error ) || '2' !== quorvel_jwt_line() ) {
			return $result;
		}
		return new WP_Error( 'jwt_auth_invalid_token', $error->get_error_message(), array( 'status' => 403 ) );
	}
);

add_action(
	'rest_api_init',
	function () {
		register_rest_route(
			'jwt-auth/v1',
			'/token',
			array(
				'methods'             => 'POST',
				'callback'            => 'quorvel_token_answer',
				'permission_callback' => '__return_true',
			)
		);
	}
);

function quorvel_token_record( $status, $success, $code, $message, $data ) {
	return new WP_REST_Response(
		array(
			'success'    => $success,
			'statusCode' => $status,
			'code'       => $code,
			'message'    => $message,
			'data'       => $data,
		),
		$status
	);
}

function quorvel_token_answer( WP_REST_Request $request ) {
	$line   = quorvel_jwt_line();
	$secret = quorvel_jwt_secret();
	if ( '' === $secret ) {
		return quorvel_token_record( 500, false, 'jwt_auth_bad_config', 'Clé secrète absente de la configuration.', array() );
	}
	$user = wp_authenticate( (string) $request->get_param( 'username' ), (string) $request->get_param( 'password' ) );
	if ( is_wp_error( $user ) ) {
		$status = '2' === $line ? 403 : 401;
		$code   = $user->get_error_code();
		return quorvel_token_record( $status, false, '2' === $line ? "[jwt_auth] $code" : $code, $user->get_error_message(), array() );
	}
	$now   = time();
	$token = quorvel_jwt_sign(
		array(
			'iss'  => get_bloginfo( 'url' ),
			'iat'  => $now,
			'nbf'  => $now,
			'exp'  => $now + quorvel_jwt_expire(),
			'data' => array( 'user' => array( 'id' => $user->ID ) ),
		),
		$secret
	);
	return quorvel_token_record(
		200,
		true,
		'jwt_auth_valid_credential',
		'Credential is valid',
		array(
			'token'       => $token,
			'id'          => $user->ID,
			'email'       => $user->user_email,
			'nicename'    => $user->user_nicename,
			'firstName'   => $user->first_name,
			'lastname'    => $user->last_name,
			'displayName' => $user->display_name,
		)
	);
}
