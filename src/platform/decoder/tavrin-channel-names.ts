/** The channel names that the Tavrin decoder plug-in and its client both register. */
export const tavrinMethodChannelName = "tavrin_game_stream_controller_method_channel";
export const tavrinVideoChannelName = "tavrin_game_stream_controller_video_data_channel";
export const tavrinAudioChannelName = "tavrin_game_stream_controller_audio_data_channel";
